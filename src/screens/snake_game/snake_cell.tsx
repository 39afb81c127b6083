import { memo, type ReactElement } from 'react';
import { convertStageToIcon, themeColor } from '../../common/formatting';
import { StageIconView } from '../loadshedding/status_card';

export interface SnakeCellProps {
  /** The fill of a snake cell; null for the food and empty cells. */
  fill: string | null;
  /** CSS border radii of a snake cell. */
  radius: string;
  /** The stage of the food shown in this cell, or null. */
  food: string | null;
  foodSize: number;
  darkMode: boolean;
  plain: boolean;
}

/** Props of primitives only, so a step redraws just the cells it changed. */
export const SnakeCell = memo(function SnakeCell({
  fill,
  radius,
  food,
  foodSize,
  darkMode,
  plain,
}: SnakeCellProps): ReactElement {
  if (food !== null) {
    const icon = convertStageToIcon(food, foodSize, { color: themeColor(food, darkMode) });
    return (
      <div className="snake-cell snake-cell--food" data-food={food}>
        <StageIconView icon={icon} plain={plain} />
      </div>
    );
  }
  if (fill === null) return <div className="snake-cell" />;
  return (
    <div
      className="snake-cell snake-cell--snake"
      style={{ backgroundColor: fill, borderRadius: radius }}
    />
  );
});
