/*
 * Compares generated CSV text with literal strings, byte-order mark and row ends included, so a
 * change in quoting, column order or line breaks shows up.
 */
import { describe, expect, it } from 'vitest'
import { collectionCsv, toCsv } from './csv.ts'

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
    // The bare \n inside the quoted title is data, while rows end with CRLF. A missing deadline
    // gives an empty cell, which keeps the address in its column.
    expect(csv).toBe(
      '\uFEFF"标题","来源","发布日期","截止日期","地址"\r\n' +
        '"关于申报""揭榜挂帅"",2027年\n重点项目的通知","科技部","2026-12-23","2027-01-15 17:00","https://example.cn/a/1"\r\n' +
        '"无截止日期的通知","省科技厅","2026-12-20","","https://example.cn/a/2"\r\n',
    )
  })

  it.each([['=HYPERLINK("x")'], ['+1'], ['-2+3'], ['@SUM(A1)']])('keeps a cell starting %s as text', (title) => {
    const csv = collectionCsv([{ title, site: '', pushdate: '', url: '' }])
    // Index 1 is the row after the header. The apostrophe is added before quoting, so it stands
    // inside the cell.
    expect(csv.split('\r\n')[1].startsWith(`"'${title.replace(/"/g, '""')}"`)).toBe(true)
  })
})
