// Rules shared by the login form and the bind-phone page.

/** seconds before a new code may be asked for */
export const initTime = 60
/** a mainland mobile number: 1, then 3 to 9, then nine digits */
export const PhoneReg = /^1[3-9]\d{9}$/
export const onJustPhone = (text: string) => PhoneReg.test(text)
