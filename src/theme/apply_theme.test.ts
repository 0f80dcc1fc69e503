// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTheme, themeVariables } from './apply_theme';
import { customLightTheme, readableOn, standardDarkTheme } from './theme';

beforeEach(() => {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
});

describe('themeVariables', () => {
  it('gives the flavor green with its Ionic variants and white app bar text', () => {
    const vars = themeVariables(customLightTheme(0xff66bb6a));
    expect(vars).toMatchObject({
      '--ion-color-primary': '#66bb6a',
      '--ion-color-primary-rgb': '102, 187, 106',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      // Ionic's own generator: 12% towards black, 10% towards white.
      '--ion-color-primary-shade': '#5aa55d',
      '--ion-color-primary-tint': '#75c279',
      '--ion-toolbar-background': '#66bb6a',
      '--ion-toolbar-color': '#ffffff',
      '--ion-background-color': '#fafafa',
    });
  });

  it('draws the dark theme with light text and steps running from page to text colour', () => {
    const vars = themeVariables(standardDarkTheme);
    expect(vars['--ion-background-color']).toBe('#303030');
    expect(vars['--ion-text-color']).toBe('#ffffff');
    expect(vars['--ion-background-color-step-50']).toBe('#3a3a3a');
    expect(vars['--ion-text-color-step-950']).toBe('#3a3a3a');
  });

  it.each([
    [0xff66bb6a, 0xff000000],
    [0xffffffff, 0xff000000],
    [0xff212121, 0xffffffff],
    [0xffff5252, 0xffffffff],
    [0xff69f0ae, 0xff000000],
  ])('text on %s is %s', (colour, text) => {
    expect(readableOn(colour)).toBe(text);
  });
});

describe('applyTheme', () => {
  it('sets the variables on the root and fades later changes', async () => {
    const root = document.documentElement;
    applyTheme(customLightTheme(0xff66bb6a));
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#66bb6a');
    expect(root.style.getPropertyValue('color-scheme')).toBe('light');
    // The first theme appears at once; the fade is switched on after it has been drawn.
    expect(root.classList.contains('theme-animated')).toBe(false);
    const style = document.getElementById('app-theme-transition');
    expect(style?.textContent).toContain('--ion-color-primary 200ms');
    expect(style?.textContent).toContain("@property --ion-background-color { syntax: '<color>'");
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(root.classList.contains('theme-animated')).toBe(true);

    applyTheme(standardDarkTheme);
    expect(root.style.getPropertyValue('--ion-color-secondary')).toBe('#64ffda');
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('#212121');
    expect(root.classList.contains('theme-dark')).toBe(true);
    expect(document.querySelectorAll('#app-theme-transition')).toHaveLength(1);
  });
});
