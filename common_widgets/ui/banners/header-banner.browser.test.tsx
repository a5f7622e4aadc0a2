/*
 * Checks HeaderBanner by its computed styles: each test builds a BannerControls, renders it with
 * renderInIonic and finds the parts by test id. Expected colours go through rgb, because
 * getComputedStyle reports "#D0021B" as "rgb(208, 2, 27)". Between them the tests use both forms
 * of the BannerControls constructor, the fields object and the positional arguments.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { BannerControls, HeaderBanner } from './header-banner';

afterEach(() => cleanup());

const background = () => getComputedStyle(byTestId('header-banner')).backgroundColor;

describe('HeaderBanner', () => {
  it('names the job in three lines with its icon in the banner colour', () => {
    renderInIonic(
      <HeaderBanner
        controls={
          new BannerControls({
            title: 'Acme Ltd',
            subtitle: 'North Quay',
            description: '12/05/2025',
            icon: 'offhire',
            color: 'red',
          })
        }
      />,
    );
    expect(
      ['banner-title', 'banner-subtitle', 'banner-description'].map((id) => byTestId(id).textContent),
    ).toEqual(['Acme Ltd', 'North Quay', '12/05/2025']);
    expect(background()).toBe(rgb('#D0021B'));
    const icon = byTestId('banner-icon').querySelector<HTMLElement>('[data-icon="offhire"]');
    expect(icon).not.toBeNull();
    expect(getComputedStyle(icon!).color).toBe(rgb('#D0021B'));
  });

  // Only the exact text "red" gives the red band, so "Red" with a capital falls to green like an
  // empty or unknown colour.
  it.each(['green', '', 'Red', 'blue'])(
    'is green for the colour %j, with an empty circle without an icon',
    (color) => {
      renderInIonic(
        <HeaderBanner controls={new BannerControls('', 'North Quay', 'Scaffold 12', null, color)} />,
      );
      expect(background()).toBe(rgb('#5CBE7B'));
      expect(byTestId('banner-icon').childElementCount).toBe(0);
    },
  );
});
