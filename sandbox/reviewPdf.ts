// The sandbox's PDF files (the review and enquiry reports, the report of any other ready order,
// the test contracts), written by hand: no layout engine is needed for a few lines of text.
// `pdfFile` lays numbered objects out with their cross-reference table; `textPdf` makes one A4
// page per about forty lines. Chinese text uses the viewer's own Song face (the predefined CJK
// font "STSong-Light" with its UCS-2 encoding) and carries a ToUnicode map so that text
// extraction and search read it back.

const PAGE_LINES = 40

/** UTF-16BE hex of a text (BMP only; other characters become "?"). */
function hex16(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
  }
  return out.toUpperCase()
}

const TO_UNICODE = `/CIDInit /ProcSet findresource begin
12 dict begin
begincmap
/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def
/CMapName /Adobe-Identity-UCS def
/CMapType 2 def
1 begincodespacerange
<0000> <FFFF>
endcodespacerange
1 beginbfrange
<0000> <FFFF> <0000>
endbfrange
endcmap
CMapName currentdict /CMap defineresource pop
end
end`

export interface ReportLine {
  text: string
  /** font size in points; 11 by default */
  size?: number
  /** extra space before the line, in points */
  gap?: number
}

/** A PDF file holding the lines, top to bottom, wrapped at about 34 characters. */
export function textPdf(lines: ReportLine[]): Buffer {
  const wrapped: ReportLine[] = []
  for (const l of lines) {
    const size = l.size ?? 11
    const width = Math.max(8, Math.floor(470 / size))
    const chars = [...l.text]
    if (!chars.length) wrapped.push({ ...l, text: '' })
    for (let i = 0; i < chars.length; i += width) wrapped.push({ text: chars.slice(i, i + width).join(''), size, gap: i === 0 ? l.gap : 0 })
  }
  const pages: ReportLine[][] = []
  for (let i = 0; i < wrapped.length; i += PAGE_LINES) pages.push(wrapped.slice(i, i + PAGE_LINES))
  if (!pages.length) pages.push([])

  // objects: 1 catalog, 2 pages, 3 font, 4 descendant font, 5 descriptor, 6 ToUnicode, then page + content pairs
  const objects: string[] = []
  const kids = pages.map((_, i) => `${7 + i * 2} 0 R`).join(' ')
  objects.push('<< /Type /Catalog /Pages 2 0 R >>')
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`)
  objects.push('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] /ToUnicode 6 0 R >>')
  objects.push('<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500 814 939 500] >>')
  objects.push('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>')
  objects.push(`<< /Length ${Buffer.byteLength(TO_UNICODE, 'latin1')} >>\nstream\n${TO_UNICODE}\nendstream`)
  for (let p = 0; p < pages.length; p++) {
    let y = 800
    let content = 'BT\n'
    for (const l of pages[p]) {
      const size = l.size ?? 11
      y -= size * 1.6 + (l.gap ?? 0)
      content += `/F1 ${size} Tf 1 0 0 1 60 ${y.toFixed(1)} Tm <${hex16(l.text)}> Tj\n`
    }
    content += 'ET'
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${8 + p * 2} 0 R >>`)
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
  }
  return pdfFile(objects)
}

/**
 * A PDF file of the given objects, numbered from 1 in their order, the first being the catalog,
 * with the cross-reference table that readers need to find them. Texts are written as Latin-1.
 */
export function pdfFile(objects: string[]): Buffer {
  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
