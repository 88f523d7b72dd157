/** A copy as it would come back from a device or the network: by JSON. */
export const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))
