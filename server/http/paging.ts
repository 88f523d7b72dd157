// A list's page as every list endpoint takes and answers it; the numbers are
// already checked against the contract's paging fields.

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export function paging(body: { pageNum?: number; pageSize?: number; size?: number }, defaultSize = 10): Paging {
  const pageNum = body.pageNum ?? 1
  const pageSize = body.pageSize ?? body.size ?? defaultSize
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export function page<T>(
  list: T[],
  total: number,
  p: Paging,
): { list: T[]; pages: number; total: number; pageNum: number; pageSize: number } {
  return { list, pages: Math.ceil(total / p.pageSize), total, pageNum: p.pageNum, pageSize: p.pageSize }
}
