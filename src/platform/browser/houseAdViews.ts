/*
 * Builds the house ads as DOM elements: a banner that replaces the content of a box, and
 * full-screen dialogs appended to one shared layer. The helper functions make detached elements in
 * the `doc` handed down to them; `createHouseAdViews` mounts them and looks after the layer, focus
 * and dismissal. The Close button merely calls `onClose`, so an ad stays on screen until the
 * caller runs the function that `openFullScreen` returned.
 */
import { mdiClose } from '@mdi/js';
import type { FullScreenAdKind } from '../Ads';
import { openDismissLayer } from '../dismissLayers';
import './houseAds.css';

/** Draws the house ads: a banner inside a screen's box, full-screen ads on a layer above the app. */
export interface HouseAdViews {
  drawBanner(box: HTMLElement): void;
  clearBanner(box: HTMLElement): void;
  /** Lays a full-screen ad over the app; `onClose` runs on its Close button. Returns the ad's removal. */
  openFullScreen(kind: FullScreenAdKind, onClose: () => void): () => void;
}

/**
 * SVG parts must be created in this namespace; plain `createElement` would give unknown HTML
 * elements that draw nothing.
 */
const svgNs = 'http://www.w3.org/2000/svg';
const tagline = 'HD & 4K backgrounds';

/** Each drawn mark gets its own gradient ids: a gradient inside a hidden page would not paint for others. */
let markCount = 0;

/** The app's mark: a crescent and two stars on the brand gradient. */
function drawMark(doc: Document, size: number, withTile: boolean): SVGSVGElement {
  // The count rises before it is used, so the first mark's gradients are `house-ad-mark-1-tile`
  // and `house-ad-mark-1-moon`, and the next mark's start with `house-ad-mark-2`.
  const id = `house-ad-mark-${++markCount}`;
  const svg = doc.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 512 512');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  // This string is parsed as markup, so only the generated id and the fixed tile rectangle are put
  // into it, no text from a caller.
  svg.innerHTML = `
    <defs>
      <linearGradient id="${id}-tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#8338EC"/><stop offset=".5" stop-color="#7B2CBF"/><stop offset="1" stop-color="#078282"/>
      </linearGradient>
      <linearGradient id="${id}-moon" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset=".6" stop-color="#F1E8FF"/><stop offset="1" stop-color="#D9C4FF"/>
      </linearGradient>
    </defs>
    ${withTile ? `<rect width="512" height="512" rx="112" fill="url(#${id}-tile)"/>` : ''}
    <path d="M361.09 296.09A120 120 0 1 1 250.21 140.86A96 96 0 1 0 361.09 296.09Z" fill="url(#${id}-moon)"/>
    <path d="M316 164.8Q322.72 206.08 364 212.8Q322.72 219.52 316 260.8Q309.28 219.52 268 212.8Q309.28 206.08 316 164.8Z" fill="#FC6E75"/>
    <path d="M373.6 252.4Q376.84 267.16 391.6 270.4Q376.84 273.64 373.6 288.4Q370.36 273.64 355.6 270.4Q370.36 267.16 373.6 252.4Z" fill="#8FE3DA"/>`;
  return svg;
}

/**
 * The tag name decides the return type, so 'button' gives an HTMLButtonElement without a cast.
 * Text is set through `textContent`, so any markup in it shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function adLabel(doc: Document): HTMLElement {
  return element(doc, 'span', 'house-ad-label', 'Ad');
}

/** A fan of three wallpaper tiles, the catalogue in miniature. */
function tiles(doc: Document, className: string): HTMLElement {
  const fan = element(doc, 'span', className);
  fan.setAttribute('aria-hidden', 'true');
  // The numbered classes count from 1, giving `house-ad-tile-1` to `house-ad-tile-3`; the shared
  // class carries what the three have in common.
  for (let i = 0; i < 3; i++) fan.append(element(doc, 'span', `house-ad-tile house-ad-tile-${i + 1}`));
  return fan;
}

function closeButton(doc: Document, onClose: () => void): HTMLButtonElement {
  const button = element(doc, 'button', 'house-ad-close');
  // A button without a type submits the form around it.
  button.type = 'button';
  const icon = doc.createElementNS(svgNs, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '18');
  icon.setAttribute('height', '18');
  icon.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(svgNs, 'path');
  path.setAttribute('d', mdiClose);
  path.setAttribute('fill', 'currentColor');
  icon.append(path);
  button.append(icon, doc.createTextNode('Close'));
  button.addEventListener('click', onClose);
  return button;
}

function bannerView(doc: Document): HTMLElement {
  const banner = element(doc, 'div', 'house-banner');
  // As an image the banner is announced by its label alone, so the label has to repeat the title
  // and tagline shown in the spans.
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', `Ad: Lumora Wallpapers, ${tagline}`);
  const badge = element(doc, 'span', 'house-banner-mark');
  badge.append(drawMark(doc, 30, false));
  const text = element(doc, 'span', 'house-banner-text');
  text.append(
    element(doc, 'span', 'house-banner-title', 'Lumora Wallpapers'),
    element(doc, 'span', 'house-banner-line', tagline),
  );
  banner.append(adLabel(doc), badge, text, tiles(doc, 'house-banner-tiles'));
  return banner;
}

/**
 * The Record type makes a new ad kind a compile error until its texts are added here.
 */
const fullScreenTexts: Record<FullScreenAdKind, { heading: string; line: string; label: string }> = {
  interstitial: { heading: 'Lumora Wallpapers', line: `${tagline} for your phone`, label: 'Ad: Lumora Wallpapers' },
  appOpen: {
    heading: 'Welcome back',
    line: `Lumora Wallpapers · ${tagline}`,
    label: 'Ad: welcome back to Lumora Wallpapers',
  },
};

function fullScreenView(doc: Document, kind: FullScreenAdKind, onClose: () => void): HTMLElement {
  const texts = fullScreenTexts[kind];
  // 'appOpen' becomes the class `house-ad-app-open`; a kind other than that takes the interstitial
  // class, here and in the data attribute below.
  const view = element(doc, 'section', `house-ad-full house-ad-${kind === 'appOpen' ? 'app-open' : 'interstitial'}`);
  view.dataset.houseAd = kind === 'appOpen' ? 'app-open' : 'interstitial';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-label', texts.label);
  const top = element(doc, 'div', 'house-ad-top');
  top.append(adLabel(doc), closeButton(doc, onClose));
  const body = element(doc, 'div', 'house-ad-body');
  body.append(
    drawMark(doc, kind === 'appOpen' ? 88 : 112, true),
    element(doc, 'h2', 'house-ad-heading', texts.heading),
    element(doc, 'p', 'house-ad-line', texts.line),
    tiles(doc, 'house-ad-tiles'),
  );
  view.append(top, body);
  return view;
}

/** House ad views in `doc`; the full-screen layer sits inside the app's element so it covers the app column. */
export function createHouseAdViews(doc: Document = document): HouseAdViews {
  // One layer serves all full-screen ads of this instance. It is made on the first opening and
  // stays in the page when an ad is removed.
  let layer: HTMLElement | null = null;
  const layerElement = () => {
    // True when no layer exists yet and also when the old one was taken out of the document with
    // its parent; both cases get a new layer.
    if (!layer?.isConnected) {
      layer = element(doc, 'div', 'house-ad-layer');
      (doc.getElementById('app') ?? doc.body).append(layer);
    }
    return layer;
  };
  return {
    drawBanner(box) {
      box.replaceChildren(bannerView(doc));
    },
    clearBanner(box) {
      box.replaceChildren();
    },
    openFullScreen(kind, onClose) {
      const view = fullScreenView(doc, kind, onClose);
      // Read before the Close button takes the focus below; later, `activeElement` would be that
      // button and the way back would be lost.
      const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      layerElement().append(view);
      view.querySelector<HTMLButtonElement>('.house-ad-close')?.focus();
      // Back and Escape close the ad as its Close button does.
      const release = openDismissLayer(onClose);
      // Removal does not call `onClose`: it is what the caller does in answer to a close, or to
      // take the ad away itself.
      return () => {
        release();
        view.remove();
        // The opener may have left the page while the ad was up. `preventScroll` keeps the page
        // from jumping to it.
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      };
    },
  };
}
