import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import './vq-theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { vqTheme } from './vq-theme';

/** "#RRGGBB" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

type Ionic = HTMLElement & { componentOnReady(): Promise<unknown> };

async function rendered(html: string): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  await Promise.all(
    [...host.querySelectorAll<Ionic>('*')]
      .filter((element) => typeof element.componentOnReady === 'function')
      .map((element) => element.componentOnReady()),
  );
  return host;
}

function shadowPart(host: HTMLElement, selector: string): Element {
  const part = host.shadowRoot?.querySelector(selector);
  if (part === null || part === undefined) throw new Error(`${host.tagName} renders no ${selector}`);
  return part;
}

beforeAll(() => {
  initialize({ mode: 'md' });
  defineButton();
  defineCard();
  defineContent();
  defineText();
  defineToolbar();
});

describe('the Ionic theme', () => {
  it('paints the canvas, cards, app bar, buttons and error text in the theme colours', async () => {
    const host = await rendered(`
      <ion-toolbar id="bar"></ion-toolbar>
      <ion-content id="content">
        <ion-card id="card">card</ion-card>
        <ion-button id="button">Save</ion-button>
        <ion-text id="error" color="danger"><p>failed</p></ion-text>
      </ion-content>`);
    const byId = (id: string) => {
      const element = host.querySelector<HTMLElement>(`#${id}`);
      if (element === null) throw new Error(`no #${id}`);
      return element;
    };
    const colors = vqTheme.colors;

    expect(document.documentElement.classList.contains('md')).toBe(true);
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(colors.canvas));
    expect(getComputedStyle(shadowPart(byId('content'), '#background-content')).backgroundColor).toBe(
      rgb(colors.scaffoldBackground),
    );
    expect(getComputedStyle(byId('card')).backgroundColor).toBe(rgb(colors.card));
    expect(getComputedStyle(shadowPart(byId('bar'), '.toolbar-background')).backgroundColor).toBe(
      rgb(vqTheme.appBar.background),
    );
    expect(getComputedStyle(shadowPart(byId('button'), '.button-native')).backgroundColor).toBe(
      rgb(colors.primary),
    );
    expect(getComputedStyle(byId('error')).color).toBe(rgb(colors.error));
    expect(getComputedStyle(byId('error').querySelector('p') as Element).color).toBe(rgb(colors.error));
  });

  it('carries the brand colours', () => {
    expect([
      vqTheme.colors.primary,
      vqTheme.colors.canvas,
      vqTheme.colors.card,
      vqTheme.colors.error,
    ]).toEqual(['#5CBE7B', '#303030', '#424242', '#D32F2F']);
  });
});
