/*
 * Answers the same four fields from a page's meta elements, with one class for each way of naming
 * them. The getters search the document on each read, and nothing is cached. An absent element
 * gives null, which lets a caller tell it from an empty one.
 */
import type { BaseMetaInfo } from './metadata';
import { getProperty } from './util';

export class OpenGraphParser implements BaseMetaInfo {
  constructor(private readonly document: Document) {}
  get title() {
    return getProperty(this.document, 'og:title');
  }
  get desc() {
    return getProperty(this.document, 'og:description');
  }
  get image() {
    return getProperty(this.document, 'og:image');
  }
  get url() {
    return getProperty(this.document, 'og:url');
  }
}

export class TwitterParser implements BaseMetaInfo {
  constructor(private readonly document: Document) {}
  /**
   * The name attribute wins over property. An element found without content yields the text
   * "null", so the second lookup is not tried for it.
   */
  private read(name: string) {
    return (
      getProperty(this.document, name, { attribute: 'name' }) ?? getProperty(this.document, name)
    );
  }
  get title() {
    return this.read('twitter:title');
  }
  get desc() {
    return this.read('twitter:description');
  }
  get image() {
    return this.read('twitter:image');
  }
  get url() {
    return getProperty(this.document, 'og:url');
  }
}

export class HtmlMetaParser implements BaseMetaInfo {
  constructor(private readonly document: Document) {}
  /**
   * Looks in the head only, so a title element inside an inline SVG in the body is not picked up.
   */
  get title() {
    return this.document.head?.getElementsByTagName('title')[0]?.textContent ?? null;
  }
  /**
   * Reads the attribute directly, so missing content gives a real null here, unlike getProperty.
   */
  get desc() {
    const meta = this.document.head?.querySelector("meta[name='description']");
    return meta?.getAttribute('content') ?? null;
  }
  readonly image = null;
  readonly url = null;
}

export class OtherParser implements BaseMetaInfo {
  constructor(private readonly document: Document) {}
  private read(name: string) {
    return getProperty(this.document, name, { attribute: 'name' });
  }
  get title() {
    return this.read('title');
  }
  get desc() {
    return this.read('description');
  }
  get image() {
    return this.read('image');
  }
  get url() {
    return this.read('url');
  }
}
