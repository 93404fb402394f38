// Contract files for the review's tests: a real DOCX contract (a Word document zip), the same
// contract as a PDF with text, and a "scanned" PDF whose page holds a picture and no text.
// `npx tsx scripts/make-contracts.ts DIR` writes them into DIR.
import JSZip from 'jszip'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { pdfFile, textPdf } from '../sandbox/reviewPdf'

/** The lease used by the tests: it names rent and its term but says nothing of breach or disputes. */
export const LEASE_PARAGRAPHS = [
  '房屋租赁合同',
  '出租方（甲方）：张伟',
  '承租方（乙方）：李娜',
  '第一条 甲方将位于杭州市西湖区文三路 88 号 3 单元 502 室的房屋出租给乙方居住使用。',
  '第二条 租赁期限自 2027 年 1 月 1 日起至 2027 年 12 月 31 日止。',
  '第三条 月租金为人民币 3500 元，乙方应于每月 5 日前支付当月租金。',
  '第四条 乙方应爱护房屋及设施，不得擅自改变房屋结构。',
]

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A minimal but complete Word document with one paragraph per text. */
export async function contractDocx(paragraphs: string[] = LEASE_PARAGRAPHS): Promise<Buffer> {
  const zip = new JSZip()
  zip.file('[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>')
  zip.file('_rels/.rels', '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>')
  const body = paragraphs.map((p) => `<w:p><w:r><w:t xml:space="preserve">${esc(p)}</w:t></w:r></w:p>`).join('')
  zip.file('word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`)
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' })
}

/** The same contract as a PDF with real text. */
export function contractPdf(paragraphs: string[] = LEASE_PARAGRAPHS): Buffer {
  return textPdf(paragraphs.map((text) => ({ text })))
}

/** A one-page PDF holding only a grey picture, as a scanner makes it: no text to read. */
export function scannedPdf(): Buffer {
  const w = 8
  const h = 8
  const pixels = Buffer.alloc(w * h, 0xc8).toString('latin1')
  const content = 'q 480 0 0 680 57 80 cm /Im1 Do Q'
  return pdfFile([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceGray /BitsPerComponent 8 /Length ${pixels.length} >>\nstream\n${pixels}\nendstream`,
  ])
}

if (process.argv[1] && /make-contracts\.ts$/.test(process.argv[1])) {
  const dir = process.argv[2] || 'contracts'
  mkdirSync(dir, { recursive: true })
  void contractDocx().then((docx) => {
    writeFileSync(join(dir, '房屋租赁合同.docx'), docx)
    writeFileSync(join(dir, '房屋租赁合同.pdf'), contractPdf())
    writeFileSync(join(dir, '扫描件.pdf'), scannedPdf())
    console.log(`contracts written to ${dir}`)
  })
}
