// QR codes drawn as our own SVG from the library's module matrix, so the page needs no picture for them.
import qrcode from 'qrcode-generator';
import { raw, type RawHtml } from './lib_html';

/** The quiet zone around the code, in modules, as readers expect it. */
const MARGIN = 2;

/** An SVG of the QR code of text, `size` px square, dark modules on white. */
export function qrCodeSvg(text: string, size: number): RawHtml {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const side = count + MARGIN * 2;
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.isDark(row, col)) path += `M${col + MARGIN} ${row + MARGIN}h1v1h-1z`;
    }
  }
  return raw(
    `<svg class="qrcode" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges" role="img">` +
      `<rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`,
  );
}
