/*
 * Lays out a lease contract as an A4 PDF held in memory. Each call first looks for a CJK font on
 * disk, and the answer picks one of two layouts: the full Chinese contract with its clauses, or a
 * short Latin one. Both draw into the same pdfkit stream, whose chunks are joined into one Buffer
 * after the document is ended.
 */
import fs from 'node:fs'
import PDFDocument from 'pdfkit'
import { notEntered } from './notEntered'

/** CJK fonts we look for, with the face to take out of a collection. */
const CJK_FONTS: [string, string | undefined][] = [
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'NotoSansCJKsc-Regular'],
  ['/usr/share/fonts/opentype/noto/NotoSansCJKsc-Regular.otf', undefined],
  ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', 'WenQuanYiMicroHei'],
  ['/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', 'WenQuanYiZenHei'],
]

export function findCjkFont(): [string, string | undefined] | undefined {
  const override = process.env.QL_PDF_FONT
  // An override whose file is missing falls through to the list; no face name goes with it, so it
  // suits a single-font file, not a collection.
  if (override && fs.existsSync(override)) return [override, undefined]
  return CJK_FONTS.find(([file]) => fs.existsSync(file))
}

/**
 * Null fields go through notEntered or are left out; a null signedAt means unsigned.
 */
export interface ContractDocument {
  contractNo: string
  title: string
  address: string | null
  bedRoomNo: string | null
  tenantName: string | null
  tenantPhone: string
  startDate: string
  endDate: string
  monthlyRent: number
  signedAt: string | null
}

const LANDLORD = '杭州栖岚公寓管理有限公司'

export const CLAUSES = [
  '一、乙方承租甲方上述房屋用于居住，不得擅自改变房屋用途，不得转租、分租。',
  '二、租金按月支付，乙方应于每期付款日期前通过栖岚公寓 App 缴纳当期房租及相关费用。',
  '三、租赁期间的水、电、燃气、网络等费用按实际用量由乙方承担，物业费按账单约定执行。',
  '四、房屋及设施出现非人为损坏时，乙方可通过 App 提交报修，甲方应在约定时间内安排维修。',
  '五、乙方应爱护房屋及附属设施，因使用不当造成损坏的，由乙方负责修复或赔偿。',
  '六、租期届满乙方需续租的，应提前三十日告知甲方；双方协商一致后另行签订续租合同。',
  '七、任何一方提前解除合同的，应提前三十日书面通知对方，并按相关法律法规承担责任。',
  '八、本合同以电子方式签署，与纸质合同具有同等法律效力，自乙方确认签署之日起生效。',
]

/** A rent in yuan as a tenant reads it: whole yuan bare, anything else to the fen ("2800", "2800.50"). */
export const rentText = (yuan: number): string => (Number.isInteger(yuan) ? String(yuan) : yuan.toFixed(2))

function maskPhone(phone: string): string {
  // Indexes 3 to 6 are hidden: the first three and last four characters stay.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** A real PDF of one contract; Chinese when a CJK font is installed, a Latin summary otherwise. */
export function contractPdf(doc: ContractDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The margin of 56 points is about 2 cm (56 / 72 × 25.4 ≈ 19.8 mm).
    const pdf = new PDFDocument({ size: 'A4', margin: 56, info: { Title: `${doc.title} ${doc.contractNo}`, Author: '栖岚公寓' } })
    const chunks: Buffer[] = []
    pdf.on('data', (c: Buffer) => chunks.push(c))
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)

    const font = findCjkFont()
    if (font) {
      pdf.registerFont('cjk', font[0], font[1])
      pdf.font('cjk')
      pdf.fillColor('#09A313').fontSize(12).text('栖岚公寓', { align: 'right' })
      pdf.fillColor('#222222').fontSize(22).text(doc.title, { align: 'center' }).moveDown(0.5)
      pdf.fontSize(10).fillColor('#666666').text(`合同编号：${doc.contractNo}`, { align: 'center' }).moveDown(1.2)
      // Colour and size stay set in pdfkit until changed, so the grey of the contract number has
      // to be undone here.
      pdf.fillColor('#222222').fontSize(12)
      const lines = [
        `出租方（甲方）：${LANDLORD}`,
        `承租方（乙方）：${notEntered(doc.tenantName)}（${maskPhone(doc.tenantPhone)}）`,
        `房屋地址：${notEntered(doc.address)}${doc.bedRoomNo ? ` ${doc.bedRoomNo}` : ''}`,
        `租赁期限：${doc.startDate} 至 ${doc.endDate}`,
        `月租金：人民币 ${rentText(doc.monthlyRent)} 元`,
      ]
      for (const line of lines) pdf.text(line, { lineGap: 6 })
      pdf.moveDown(1)
      pdf.fontSize(11)
      for (const clause of CLAUSES) pdf.text(clause, { lineGap: 5, paragraphGap: 4 })
      pdf.moveDown(2).fontSize(12)
      pdf.text(`甲方：${LANDLORD}（电子签章）`)
      pdf.text(`乙方：${notEntered(doc.tenantName)}`)
      // Colour and wording both hang on signedAt: green with the date, red when it is null.
      pdf.fillColor(doc.signedAt ? '#09A313' : '#FF4036').text(doc.signedAt ? `已于 ${doc.signedAt} 完成电子签署` : '本合同尚未签署')
    } else {
      // A standard PDF font that needs no font file; it has no Chinese glyphs, and the title,
      // tenant name and address are not drawn in this branch.
      pdf.font('Helvetica')
      pdf.fontSize(20).text('Qilan Apartments - Lease Contract', { align: 'center' }).moveDown()
      pdf.fontSize(12)
      pdf.text(`Contract no.: ${doc.contractNo}`)
      pdf.text(`Tenant phone: ${maskPhone(doc.tenantPhone)}`)
      pdf.text(`Term: ${doc.startDate} - ${doc.endDate}`)
      pdf.text(`Monthly rent: CNY ${rentText(doc.monthlyRent)}`)
      pdf.text(doc.signedAt ? `Signed electronically on ${doc.signedAt}` : 'Not signed yet')
      pdf.moveDown().fontSize(9).fillColor('#666666').text('No Chinese font is installed on this server; install fonts-noto-cjk for the full contract text.')
    }
    // Ending flushes the last chunks and brings 'end'; without it the promise would never resolve.
    pdf.end()
  })
}
