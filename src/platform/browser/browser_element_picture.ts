// A picture of a view drawn from its own subtree: a copy of the elements with
// every computed style written inline, pictures and canvases turned into
// data URLs and the page's font faces embedded, wrapped in an SVG
// foreignObject and decoded as an image. An SVG image loads nothing from
// outside itself, which is why everything it needs is inside it; it then
// draws onto a canvas without making the canvas unreadable.

import type { ElementPicture } from '../raster';
import { registeredFaces, type RegisteredFace } from './browser_fonts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/** Font files as data URLs, by their address; the app's fonts do not change while it runs. */
const fontData = new Map<string, Promise<string | null>>();

function bytesToDataUrl(bytes: ArrayBuffer, type: string): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

function fontType(data: Uint8Array): string {
  const tag = String.fromCharCode(...data.subarray(0, 4));
  return tag === 'wOF2' ? 'font/woff2' : tag === 'wOFF' ? 'font/woff' : tag === 'OTTO' ? 'font/otf' : 'font/ttf';
}

/** The @font-face rule of a registered face, its data inline; built once a face. */
const faceRules = new WeakMap<RegisteredFace, string>();

function faceRule(face: RegisteredFace): string {
  let rule = faceRules.get(face);
  if (rule === undefined) {
    const d = face.descriptors;
    rule = [
      `@font-face { font-family: "${face.family.replace(/"/g, '')}"`,
      `src: url("${bytesToDataUrl(face.data.slice().buffer, fontType(face.data))}")`,
      ...(d.weight !== undefined ? [`font-weight: ${d.weight}`] : []),
      ...(d.style !== undefined ? [`font-style: ${d.style}`] : []),
      ...(d.unicodeRange !== undefined ? [`unicode-range: ${d.unicodeRange}`] : []),
    ].join('; ') + '; }';
    faceRules.set(face, rule);
  }
  return rule;
}

function fontAsData(url: string): Promise<string | null> {
  let pending = fontData.get(url);
  if (!pending) {
    // The app's own bundled font files, on its own origin.
    pending = fetch(url)
      .then(async (r) => (r.ok ? bytesToDataUrl(await r.arrayBuffer(), r.headers.get('content-type') ?? 'font/woff2') : null))
      .catch(() => null);
    fontData.set(url, pending);
  }
  return pending;
}

function familiesOf(value: string): string[] {
  return value.split(',').map((f) => f.trim().replace(/^["']|["']$/g, '').toLowerCase());
}

/** The faces of the families in use, registered ones and the page's @font-face rules, with their files embedded. */
async function fontFaces(families: ReadonlySet<string>): Promise<string> {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch (_) {
      continue;
    }
    for (const rule of Array.from(list)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = familiesOf(rule.style.getPropertyValue('font-family'))[0];
      if (family === undefined || !families.has(family)) continue;
      rules.push(rule.cssText);
    }
  }
  const out: string[] = registeredFaces()
    .filter((face) => families.has(face.family.toLowerCase()))
    .map(faceRule);
  for (const text of rules) {
    let embedded = text;
    for (const match of text.matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
      const url = new URL(match[1]!, document.baseURI).href;
      const data = await fontAsData(url);
      if (data) embedded = embedded.replace(match[0], `url("${data}")`);
    }
    out.push(embedded);
  }
  return out.join('\n');
}

function copyStyle(from: Element, to: HTMLElement | SVGElement, families: Set<string>): void {
  const computed = getComputedStyle(from);
  const style = to.style;
  for (let i = 0; i < computed.length; i++) {
    const name = computed.item(i);
    style.setProperty(name, computed.getPropertyValue(name), computed.getPropertyPriority(name));
  }
  for (const f of familiesOf(computed.fontFamily)) families.add(f);
}

function pictureUrl(source: CanvasImageSource, width: number, height: number): string | null {
  if (width <= 0 || height <= 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  try {
    ctx.drawImage(source, 0, 0, width, height);
    return canvas.toDataURL('image/png');
  } catch (_) {
    return null;
  }
}

function copyOf(node: Node, families: Set<string>): Node | null {
  if (node.nodeType === Node.TEXT_NODE) return node.cloneNode(false);
  if (!(node instanceof Element)) return null;
  if (node instanceof HTMLScriptElement || node instanceof HTMLStyleElement) return null;
  if (node instanceof HTMLCanvasElement || node instanceof HTMLImageElement) {
    const img = document.createElement('img');
    copyStyle(node, img, families);
    const w = node instanceof HTMLImageElement ? node.naturalWidth : node.width;
    const h = node instanceof HTMLImageElement ? node.naturalHeight : node.height;
    const url = node instanceof HTMLImageElement && node.src.startsWith('data:') ? node.src : pictureUrl(node, w, h);
    if (url) img.setAttribute('src', url);
    return img;
  }
  const copy = node.cloneNode(false) as HTMLElement | SVGElement;
  // Attributes that would load or run something are not needed in a picture.
  for (const attr of Array.from(copy.attributes)) if (attr.name.startsWith('on') || attr.name === 'srcset') copy.removeAttribute(attr.name);
  copyStyle(node, copy, families);
  for (const child of Array.from(node.childNodes)) {
    const c = copyOf(child, families);
    if (c) copy.appendChild(c);
  }
  return copy;
}

export async function elementPicture(element: Element, ratio: number): Promise<ElementPicture | null> {
  const html = element as HTMLElement;
  const width = html.offsetWidth;
  const height = html.offsetHeight;
  if (!(width > 0) || !(height > 0)) return null;
  await document.fonts.ready;
  // A picture still loading would be copied empty: every one is decoded first.
  await Promise.all(Array.from(element.querySelectorAll('img'), (img) => (img.complete ? null : img.decode().catch(() => undefined))));
  const families = new Set<string>();
  const copy = copyOf(element, families) as HTMLElement | null;
  if (!copy) return null;
  // The copy stands at the picture's top-left whatever its place was on the page.
  copy.style.setProperty('margin', '0');
  copy.style.setProperty('position', 'static');
  copy.style.setProperty('transform', 'none');
  const faces = await fontFaces(families);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(Math.round(width * ratio)));
  svg.setAttribute('height', String(Math.round(height * ratio)));
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  const fo = document.createElementNS(SVG_NS, 'foreignObject');
  fo.setAttribute('x', '0');
  fo.setAttribute('y', '0');
  fo.setAttribute('width', String(width));
  fo.setAttribute('height', String(height));
  const body = document.createElementNS(XHTML_NS, 'div');
  body.setAttribute('style', `width:${width}px;height:${height}px;overflow:hidden`);
  const styleEl = document.createElementNS(XHTML_NS, 'style');
  styleEl.textContent = faces;
  body.appendChild(styleEl);
  body.appendChild(copy);
  fo.appendChild(body);
  svg.appendChild(fo);
  const text = new XMLSerializer().serializeToString(svg);
  // A blob rather than a data URL: with its fonts inside, the picture can pass the length a URL may have.
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  const image = new Image();
  image.src = url;
  await image.decode();
  if (faces.length > 0) {
    // The image's own document loads its embedded fonts after it decodes,
    // drawing text in none until they are in: draw it once to start that
    // and give the fonts a moment before the real drawing.
    const probe = document.createElement('canvas');
    probe.width = 1;
    probe.height = 1;
    probe.getContext('2d')?.drawImage(image, 0, 0, 1, 1);
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  return {
    image,
    width,
    height,
    release: () => image.removeAttribute('src'),
  };
}
