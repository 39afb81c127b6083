import { lazyComponent } from './lazy_component';

// The renderer is large; screens show their other content while it loads.
export const LazyMarkdownWidget = lazyComponent(
  async () => (await import('./markdown')).CustomMarkdownWidget,
).Component;
