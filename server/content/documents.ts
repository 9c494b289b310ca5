/*
 * Produces the bytes of an article's attachment in memory, without reading any file. The extension
 * decides the path: a PDF written object by object, a zip holding one text note for the zip-based
 * types, or a fixed byte prefix followed by the note for everything else. Both writers record byte
 * positions while they append, so the order of their parts is part of the format.
 */
import { crc32 } from 'node:zlib'

export const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
}

/** A zip archive with stored (uncompressed) entries. */
export function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Position of the next local header, counted from the start of the archive. With one entry whose
  // name takes 10 bytes and whose data takes 100, it ends at 30 + 10 + 100 = 140, which is where
  // the directory begins.
  let offset = 0
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8')
    const crc = crc32(e.data)
    // Relies on the zero fill of `Buffer.alloc`: the compression method is never written and stays
    // 0, meaning stored, which is also why both size fields hold the same length.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Flag bit 11 declares the name as UTF-8; without it readers may decode Chinese names in a
    // legacy code page.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(e.data.length, 18)
    local.writeUInt32LE(e.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(e.data.length, 20)
    central.writeUInt32LE(e.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Must be written before `offset` advances, since it points back at this entry's own local
    // header.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, e.data)
    centrals.push(central, name)
    offset += local.length + name.length + e.data.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

const b = (s: string) => Buffer.from(s, 'utf8')

/** A one-page PDF; its text is ASCII because the base fonts carry no Chinese glyphs. */
function pdf(lines: string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c)
  const stream = `BT /F1 14 Tf 72 760 Td ${lines.map((l, i) => `${i ? '0 -22 Td ' : ''}(${esc(l)}) Tj`).join(' ')} ET`
  // Position gives the object number, index 0 being object 1, so references such as `4 0 R` break
  // if the array is reordered.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline. The
  // first object follows the 9-byte header, giving `0000000009`.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Offsets are counted in UTF-8 but written as latin1; the two agree only for ASCII text, so the
  // caller strips other characters from the file name.
  return Buffer.from(out, 'latin1')
}

/**
 * The bytes of an attachment: a real PDF and zip; Office files and RAR archives are stand-ins (a zip with a
 * note, a RAR signature with a note) served under their own content types.
 */
export function attachmentBytes(ext: string, name: string, article: { id: number; title: string }): Buffer {
  const lines = [`文件：${name}`, `来源文章：${article.title}`, '本文件由 Kestrano 演示服务器生成，仅供演示使用。']
  switch (ext) {
    case 'pdf':
      return pdf([
        `Kestrano demo attachment`,
        `Article ${article.id}, file ${name.replace(/[^\x20-\x7e]/g, '').trim() || 'pdf'}`,
      ])
    case 'docx':
    case 'xlsx':
    case 'zip':
      return zip([{ name: '说明.txt', data: b(lines.join('\r\n')) }])
    default:
      return Buffer.concat([Buffer.from([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00]), b(lines.join('\n'))])
  }
}
