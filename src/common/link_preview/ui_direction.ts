/** How a link preview is laid out: image above the link, or one row. */
export enum UIDirection {
  uiDirectionVertical = 'uiDirectionVertical',
  uiDirectionHorizontal = 'uiDirectionHorizontal',
}

export function uiDirectionText(direction: UIDirection): string {
  return `UIDirection.${direction}`;
}
