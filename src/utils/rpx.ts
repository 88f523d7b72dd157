// 750 layout units span the app column; the runtime sets --rpx on the column.
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx, 0.5px))`
}
