// Reads an uploaded contract for the review: the file's content decides its kind (a PDF starts
// with "%PDF-", a DOCX is a zip holding "word/document.xml"), never its name or claimed type.
// Then a few findings chosen from the text, as a reviewer's first pass would note them.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import mammoth from 'mammoth'

export type ReviewError = 'content_empty' | 'format_error' | 'file_oversized'

export type ReadOutcome = { kind: 'pdf' | 'docx'; text: string } | { error: ReviewError }

const require = createRequire(import.meta.url)
const pdfjsDir = dirname(require.resolve('pdfjs-dist/package.json'))

function isPdf(bytes: Buffer): boolean {
  return bytes.subarray(0, 1024).includes('%PDF-')
}

function isZip(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
}

async function pdfText(bytes: Buffer): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: join(pdfjsDir, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(pdfjsDir, 'standard_fonts') + '/',
    isEvalSupported: false,
    verbosity: 0,
  }).promise
  try {
    let text = ''
    for (let i = 1; i <= doc.numPages; i++) {
      const content = await (await doc.getPage(i)).getTextContent()
      text += content.items.map((it) => ('str' in it ? it.str : '')).join('') + '\n'
    }
    return text
  } finally {
    await doc.destroy()
  }
}

/** The text of a contract file, or why it cannot be reviewed. */
export async function readContract(bytes: Buffer, maxBytes: number): Promise<ReadOutcome> {
  if (bytes.length > maxBytes) return { error: 'file_oversized' }
  let kind: 'pdf' | 'docx'
  let text: string
  try {
    if (isPdf(bytes)) {
      kind = 'pdf'
      text = await pdfText(bytes)
    } else if (isZip(bytes)) {
      kind = 'docx'
      text = (await mammoth.extractRawText({ buffer: bytes })).value
    } else {
      return { error: 'format_error' }
    }
  } catch {
    // a damaged file, or a zip that is no Word document
    return { error: 'format_error' }
  }
  if (!text.replace(/\s+/g, '')) return { error: 'content_empty' }
  return { kind, text }
}

export interface Finding {
  level: '高' | '中' | '低'
  title: string
  advice: string
}

interface Rule {
  /** the term is there when the text matches */
  present: RegExp
  finding: Finding
}

const TERMS: Rule[] = [
  {
    present: /(付款|支付|价款|租金|费用|报酬|货款)/,
    finding: { level: '高', title: '未约定付款条款', advice: '合同未写明价款或费用、支付方式与支付期限，建议补充金额、账户及逾期付款的处理方式。' },
  },
  {
    present: /(违约|赔偿|责任)/,
    finding: { level: '高', title: '缺少违约责任条款', advice: '合同未约定一方违约时的责任，建议写明违约情形、违约金或赔偿损失的计算方式。' },
  },
  {
    present: /(争议|纠纷|仲裁|诉讼|管辖|法院)/,
    finding: { level: '中', title: '未约定争议解决方式', advice: '建议约定协商不成时向哪一地的人民法院起诉，或提交哪一家仲裁委员会仲裁。' },
  },
  {
    present: /(期限|有效期|起止|届满|至\s*\d{4}\s*年)/,
    finding: { level: '中', title: '未约定合同期限', advice: '合同未写明起止日期或履行期限，建议补充，避免对何时履行完毕产生分歧。' },
  },
  {
    present: /(解除|终止)/,
    finding: { level: '低', title: '未约定合同解除条件', advice: '建议写明双方可以解除合同的情形以及解除后的结算方式。' },
  },
]

/** Findings of the first pass over the text: missing terms, then a penalty rate set above 30%. */
export function findingsOf(text: string): Finding[] {
  const out = TERMS.filter((r) => !r.present.test(text)).map((r) => r.finding)
  const penalty = /违约金[^。\n]{0,30}?(\d+(?:\.\d+)?)\s*[%％]/.exec(text)
  if (penalty && Number(penalty[1]) > 30) {
    out.push({ level: '中', title: `违约金比例偏高（${penalty[1]}%）`, advice: '约定的违约金明显高于实际损失时，可能被法院调低，建议按实际损失的百分之三十以内约定。' })
  }
  return out
}

/** A line of advice for the party the user is in the contract. */
export function partyAdvice(party: string): string {
  if (party === '甲方') return '作为甲方，请重点关注对方交付或履行的标准、验收方式以及逾期履行的责任。'
  if (party === '乙方') return '作为乙方，请重点关注付款节点、付款条件以及对方拖欠款项时的救济方式。'
  return '请结合您在合同中的实际身份，重点关注与您有关的权利义务条款。'
}
