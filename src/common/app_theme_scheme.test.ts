/*
 * Checks the generated theme style sheet as plain text: it takes one line per scheme, light first,
 * and picks the custom properties out of each by pattern.
 */
import { describe, expect, it } from 'vitest';
import { appThemeCss } from './app_theme_scheme';

describe('appThemeCss', () => {
  it('gives the light and the dark scheme their own surfaces and the same variables', () => {
    const [light, dark] = appThemeCss().split('\n');
    expect(light).toMatch(/^html:root \{ --ion-color-primary: #[0-9a-f]{6};/);
    expect(dark).toMatch(/^html\.ion-palette-dark:root \{ /);
    // Group 1 is the property name and group 2 its value, so the names of both rules can be
    // compared in order as well as in content.
    const variables = (rule = '') => [...rule.matchAll(/(--[\w-]+): ([^;]+);/g)];
    const names = (rule?: string) => variables(rule).map(([, name]) => name);
    const value = (rule: string | undefined, name: string) =>
      variables(rule).find(([, found]) => found === name)?.[2];
    expect(names(dark)).toEqual(names(light));
    expect(value(dark, '--ion-background-color')).not.toBe(value(light, '--ion-background-color'));
    expect(value(light, '--app-shadow-color')).toBe('transparent');
  });
});
