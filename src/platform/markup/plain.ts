/** True when `html` holds no markup, entity, NUL or CR: the HTML parser would give back the same text. */
export function isPlainText(html: string): boolean {
  return !/[<&\r\0]/.test(html);
}
