// Writes query parameters for the request layer, each as name=value followed by "&".
//
// How values are written (the reference backend reads them the same way):
// - names and values are escaped with encodeURIComponent;
// - a parameter whose value is undefined or null is left out;
// - an empty text is written as an empty parameter: "name=&";
// - a list is written once, its items joined by ",": orderStatusList=40,60 (an empty
//   list gives "orderStatusList=&", which the backend reads as no filter).
export type ParamValue = string | number | boolean | null | undefined | (string | number)[]

export function tansParams(params: Record<string, ParamValue>): string {
  let result = ''
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = Array.isArray(value)
      ? value.map((v) => encodeURIComponent(String(v))).join(',')
      : encodeURIComponent(String(value))
    result += `${encodeURIComponent(name)}=${text}&`
  }
  return result
}
