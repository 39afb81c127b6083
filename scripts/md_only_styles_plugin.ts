import type { Plugin } from 'vite';

const componentModule = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
/** A component's style sheets by mode; the iOS one is a single string literal. */
const iosStyle = /(static get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:)/g;

/**
 * The app runs Ionic in its Material mode on every platform, so the iOS style sheets the
 * components carry are never applied: they are dropped from the build.
 */
export function mdOnlyStylesPlugin(): Plugin {
  return {
    name: 'md-only-styles',
    apply: 'build',
    transform(code, id) {
      if (!componentModule.test(id) || !code.includes('return{ios:')) return null;
      return { code: code.replace(iosStyle, '$1""$3'), map: null };
    },
  };
}
