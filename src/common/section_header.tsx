import type { ReactElement } from 'react';
import './section_header.css';

/** A section's title at a fixed size, whatever the device's text scale. */
export function sectionHeader(title: string): ReactElement {
  return (
    <div className="section-header">
      <h2 className="section-header__title">{title}</h2>
    </div>
  );
}
