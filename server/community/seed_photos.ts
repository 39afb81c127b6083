/*
 * Serves a small fixed set of drawings as SVG images built in memory. Each drawing is kept by name
 * as a fragment without its outer svg element; the route looks the name up, wraps the fragment and
 * sends it, or answers 404. Other code gets the names and their paths from the two exports above
 * the route.
 */
import { HttpError, Router } from '../http';

/** The seeded posts' photos, drawn here so the cloud needs no image files. */
const scenes: Readonly<Record<string, string>> = {
  // A street at night with its houses dark.
  street: `<rect width="640" height="480" fill="#1a2340"/>
<circle cx="520" cy="90" r="36" fill="#f4f1d0"/>
<rect x="40" y="250" width="150" height="170" fill="#2c3559"/><polygon points="30,250 115,180 200,250" fill="#39426b"/>
<rect x="240" y="270" width="170" height="150" fill="#2c3559"/><polygon points="230,270 325,200 420,270" fill="#39426b"/>
<rect x="460" y="240" width="140" height="180" fill="#2c3559"/><polygon points="450,240 530,175 610,240" fill="#39426b"/>
<rect y="420" width="640" height="60" fill="#11172b"/>`,
  // A pylon against the afternoon sky.
  pylon: `<rect width="640" height="480" fill="#8ec5ea"/><rect y="400" width="640" height="80" fill="#7a9a4f"/>
<g stroke="#404a55" stroke-width="8" fill="none"><path d="M320 60 L250 420 M320 60 L390 420 M270 320 L370 320 M285 240 L355 240 M300 160 L340 160"/>
<path d="M200 160 L440 160 M230 240 L410 240"/><path d="M0 170 Q100 200 200 160 M440 160 Q540 200 640 170"/></g>`,
  // Water running down a road.
  water: `<rect width="640" height="480" fill="#9aa3ab"/><rect y="300" width="640" height="180" fill="#5b6168"/>
<path d="M0 380 Q160 340 320 380 T640 380 V480 H0 Z" fill="#3f8fd2" opacity="0.85"/>
<circle cx="200" cy="400" r="14" fill="#bfe0fb"/><circle cx="420" cy="410" r="10" fill="#bfe0fb"/>`,
  // A traffic light that is out.
  robot: `<rect width="640" height="480" fill="#cfd8dc"/><rect x="300" y="220" width="40" height="260" fill="#455a64"/>
<rect x="260" y="40" width="120" height="200" rx="18" fill="#263238"/>
<circle cx="320" cy="85" r="26" fill="#4e342e"/><circle cx="320" cy="140" r="26" fill="#4e3f1e"/><circle cx="320" cy="195" r="26" fill="#1b3a24"/>`,
};

/**
 * Taken from the keys, so a new drawing is listed by itself. Its name must be lower-case letters a
 * to z, or the route below will not match it.
 */
export const seedPhotoNames: readonly string[] = Object.keys(scenes);

/**
 * Does not check the name. The shape must stay in step with the route's pattern.
 */
export function seedPhotoPath(name: string): string {
  return `/seed_photos/${name}.svg`;
}

export function seedPhotoRoutes(): Router {
  return new Router().get(/^\/seed_photos\/([a-z]+)\.svg$/, ({ res, params }) => {
    // The own-key check matters for a name like "constructor": it fits the pattern and would
    // otherwise find an inherited function instead of a drawing.
    const scene = Object.hasOwn(scenes, params[0] ?? '') ? scenes[params[0] ?? ''] : undefined;
    if (scene === undefined) throw new HttpError(404, 'No such photo');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">${scene}</svg>`;
    // The length is counted in bytes, as the header requires, not in characters. Clients may keep
    // a photo for 86400 seconds, so a changed drawing can take a day to show.
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(svg);
  });
}
