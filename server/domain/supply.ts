// How listed goods are stored: the codes the publish form sends, kept as they
// are and read back by the listing detail.
export const STORAGE_WAREHOUSE = 0 // 库存存放, the form's default
export const STORAGE_OPEN_AIR = 1 // 露天存放
