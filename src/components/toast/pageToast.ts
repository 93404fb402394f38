// What a page calls on the in-page `toast` it places under a ref.
export interface PageToast {
  /** shows `message` for `duration` ms, with the picture of `type` ("none": no picture) */
  showToast(message: string, duration?: number, type?: string): void
  /** shows `message` until `closeToast()` */
  showloadingToast(message: string, type?: string): void
  closeToast(): void
}
