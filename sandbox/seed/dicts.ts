// Server switches, parameters and dictionaries.
import { registerSeed } from '../context'

export interface SeedDictItem {
  dictLabel: string
  dictValue: string
  dictSort: number
}

declare module '../context' {
  interface Db {
    /** "/sys/params/aiSwitch": "ON" or "OFF" */
    aiSwitch: string
    /** the first value of the "FREE_SWITCH" dictionary */
    freeSwitch: string
    /** "/sys/params/getByCode" values by parameter code */
    sysParams: Record<string, string>
    /** dictionaries by type, except "FREE_SWITCH" which follows `freeSwitch` */
    dicts: Record<string, SeedDictItem[]>
  }
}

export const CUSTOMER_SERVICE_QR_PATH = '/slv/files/customer-service-qr.png'

registerSeed((db) => {
  db.aiSwitch = 'ON'
  db.freeSwitch = 'OFF'
  db.sysParams = { CUSTOMER_SERVICE_QR_CODE: CUSTOMER_SERVICE_QR_PATH }
  db.dicts = {
    pay_method: [
      { dictLabel: '在线支付', dictValue: 'wxpay', dictSort: 1 },
      { dictLabel: '快捷支付', dictValue: 'alipay', dictSort: 2 },
    ],
    consultation_type: [
      { dictLabel: '预约咨询', dictValue: 'normal_reserve', dictSort: 1 },
      { dictLabel: '私密预约咨询', dictValue: 'anonymous_reserve', dictSort: 2 },
      { dictLabel: '连麦咨询', dictValue: 'normal_live', dictSort: 3 },
      { dictLabel: '私密连麦咨询', dictValue: 'anonymous_live', dictSort: 4 },
      { dictLabel: '公益连麦', dictValue: 'free_live', dictSort: 5 },
    ],
    'customer-service': [{ dictLabel: '客服电话', dictValue: '400-820-1234', dictSort: 1 }],
  }
})
