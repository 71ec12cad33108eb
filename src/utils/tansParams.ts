// Writes query parameters for the request layer, each as name=value followed by "&".
//
// How values are written (the reference backend reads them the same way):
// - names and values are escaped with encodeURIComponent;
// - a parameter without a value (undefined, null, an empty text, an empty list) is left out,
//   which the backend reads as no filter, so that no screen ever filters by "" or "undefined";
// - a list is written once, its items joined by ",": orderStatusList=40,60.
export type ParamValue = string | number | boolean | null | undefined | (string | number)[]

export function tansParams(params: Record<string, ParamValue>): string {
  let result = ''
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue
    if (Array.isArray(value) && value.length === 0) continue
    const text = Array.isArray(value)
      ? value.map((v) => encodeURIComponent(String(v))).join(',')
      : encodeURIComponent(String(value))
    result += `${encodeURIComponent(name)}=${text}&`
  }
  return result
}
