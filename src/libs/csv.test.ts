/*
 * Compares returned CSV text exactly, since a lost byte-order mark, quote or row ending hardly
 * shows on screen. Rows go straight to toCsv, or as records to collectionCsv, which adds the
 * header, makes five cells of each record and passes them on to toCsv. The record cases therefore
 * cover both steps.
 */
import { describe, expect, it } from 'vitest'
import { collectionCsv, toCsv, type CollectionCsvRow } from './csv.ts'

describe('CSV for spreadsheets', () => {
  it('starts with a byte-order mark, quotes every field, doubles quotes and ends rows with CRLF', () => {
    expect(
      toCsv([
        ['a', ''],
        ['b"c', 'd'],
      ]),
    ).toBe('\uFEFF"a",""\r\n"b""c","d"\r\n')
  })

  it('keeps a title with a comma, a quote and a line break in one cell', () => {
    const csv = collectionCsv([
      {
        title: '关于申报"揭榜挂帅",2027年\n重点项目的通知',
        site: '科技部',
        pushdate: '2026-12-23',
        deadline: { date: '2027-01-15', time: '17:00' },
        url: 'https://example.cn/a/1',
      },
      { title: '无截止日期的通知', site: '省科技厅', pushdate: '2026-12-20', url: 'https://example.cn/a/2' },
    ])
    // The line break in the title stays a bare \n inside its quotes, while \r\n ends a row. The
    // record without a deadline still gets its fourth cell, so the address stays in its column.
    expect(csv).toBe(
      '\uFEFF"标题","来源","发布日期","截止日期","地址"\r\n' +
        '"关于申报""揭榜挂帅"",2027年\n重点项目的通知","科技部","2026-12-23","2027-01-15 17:00","https://example.cn/a/1"\r\n' +
        '"无截止日期的通知","省科技厅","2026-12-20","","https://example.cn/a/2"\r\n',
    )
  })

  // A time without its date is dropped, but the number 0 comes out as "0": only null and undefined
  // are turned into empty text.
  it.each([
    ['absent fields', { title: '通知' }, '"通知","","","",""'],
    ['null fields', { title: null, site: null, pushdate: null, deadline: null, url: null }, '"","","","",""'],
    [
      'a deadline without its time',
      { title: '通知', deadline: { date: '2027-01-15', time: null } },
      '"通知","","","2027-01-15",""',
    ],
    ['a deadline without its date', { title: '通知', deadline: { date: null, time: '17:00' } }, '"通知","","","",""'],
    ['numbers', { title: 2027, pushdate: 0 }, '"2027","","0","",""'],
  ])('writes %s of a server record as empty cells, never as null or undefined', (_case, row, line) => {
    const csv = collectionCsv([row as unknown as CollectionCsvRow])
    // Index 0 is the header row. Splitting on \r\n works because no value in these cases contains
    // one.
    expect(csv.split('\r\n')[1]).toBe(line)
  })

  it('writes null and absent fields given to the writer itself as empty cells', () => {
    expect(toCsv([[null, undefined, 'a'] as unknown as string[]])).toBe('\uFEFF"","","a"\r\n')
  })

  it.each([['=HYPERLINK("x")'], ['+1'], ['-2+3'], ['@SUM(A1)']])('keeps a cell starting %s as text', (title) => {
    const csv = collectionCsv([{ title, site: '', pushdate: '', url: '' }])
    // The apostrophe is added before the quoting, so it lands inside the opening quote:
    // =HYPERLINK("x") becomes "'=HYPERLINK(""x"")".
    expect(csv.split('\r\n')[1].startsWith(`"'${title.replace(/"/g, '""')}"`)).toBe(true)
  })
})
