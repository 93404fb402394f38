/*
 * Builds PDFs in memory and judges them two ways: `crossReferenceHolds` follows the file's own
 * offsets through its bytes, and `textOf` extracts the text through `readContract`. The last test
 * fetches a report over the sandbox's HTTP routes and reads it the same way.
 */
import { describe, it, expect } from 'vitest'
import { readContract } from './contractText'
import { pdfFile, textPdf } from './reviewPdf'
import { reportUrlOf } from './reportFiles'
import { useSandbox } from './testing'
import { contractPdf, scannedPdf } from '../scripts/make-contracts'

const sb = useSandbox()

/** Checks what a strict reader relies on: every offset of the table points at its object. */
function crossReferenceHolds(pdf: Buffer): boolean {
  // Latin-1 maps each byte to one character, so the table's byte offsets work as string indexes.
  const text = pdf.toString('latin1')
  // Without a trailer match this is NaN, which `startsWith` takes as 0, where the %PDF header
  // stands, so the check fails.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
  if (!text.startsWith('xref\n', start)) return false
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(start)) ?? []
  // Three objects give a count of 4: the free entry, then one row per object.
  const rows = text.slice(start).split('\n').slice(2, 2 + Number(count))
  if (rows[0] !== '0000000000 65535 f ') return false
  return rows.slice(1).every((row, i) => text.startsWith(`${i + 1} 0 obj\n`, Number(row.slice(0, 10))))
}

async function textOf(pdf: Buffer): Promise<string> {
  const read = await readContract(pdf, 10 * 1024 * 1024)
  // An error comes back in parentheses, so the scan test can compare it as text.
  return 'text' in read ? read.text : `(${read.error})`
}

describe('the sandbox PDF files', () => {
  it.each([
    ['a text file of one page', () => textPdf([{ text: '房屋租赁合同' }])],
    ['a text file of several pages', () => textPdf(Array.from({ length: 90 }, (_, i) => ({ text: `第${i + 1}行` })))],
    ['the test contract', () => contractPdf()],
    ['the scanned contract (a picture)', () => scannedPdf()],
    ['a bare file of three objects', () => pdfFile(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>'])],
  ])('%s carries a cross-reference table that finds every object', (_case, make) => {
    const pdf = make()
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    expect(crossReferenceHolds(pdf)).toBe(true)
  })

  it('reads back the Chinese lines of a text file, across pages, and nothing of a scan', async () => {
    // At 40 lines a page, 90 lines fill three pages, with 第90行 on the last.
    const text = await textOf(textPdf(Array.from({ length: 90 }, (_, i) => ({ text: `第${i + 1}行` }))))
    expect(text).toContain('第1行')
    expect(text).toContain('第90行')
    expect(await textOf(scannedPdf())).toBe('(content_empty)')
  })

  it('the report of a ready order without a review of its own names the order in Chinese', async () => {
    // The key in the address may hang on a secret drawn at start, so it is computed here.
    const res = await sb.app.inject({ url: reportUrlOf('9504') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    const text = await textOf(res.rawPayload)
    expect(text).toContain('示例商标')
    expect(text).toContain(`生成日期 `)
  })
})
