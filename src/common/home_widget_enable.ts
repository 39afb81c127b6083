/*
 * Builds a confirmation dialog for giving the home-screen widget to an area or taking it away, and
 * changes stored data only in the callback handed to that dialog. The text combines the platform's
 * instruction with a warning when another area holds the widget. The callback works on the shared
 * list in AreasProvider and on the area passed in, and its writes must keep their order.
 */
import { ConfigSingleton } from './config_singleton';
import { okCancelDialogCallback, okDialog } from './helper_dialog';
import { updateAreaIfListed } from './storage_areas';
import type { AreaStatusItem } from '../models/area_status_item';
import { device } from '../platform/device';
import { AreasProvider } from '../providers/areas_provider';

const iosInstruction =
  "To add KVO Widget, Long-press home screen, tap '+' icon, find the KVO widget, 'Add Widget'.";
const otherInstruction =
  "To add KVO Widget, Long-press home screen, select 'Widgets', choose KVO widget, drag and place.";

/**
 * Chooses the area for the home-screen widget, or releases it. One area holds the widget at a
 * time: the others' flags are stored cleared before the list is read again.
 */
export async function homeWidgetEnable(area: AreaStatusItem): Promise<void> {
  if (!ConfigSingleton.instance.homeWidgetEnabled) {
    await okDialog('😳 Oops!', 'Home Widget is not available right now.');
    return;
  }
  const areas = AreasProvider.instance;
  let text = device().operatingSystem === 'ios' ? iosInstruction : otherInstruction;
  const other = areas.areas.find((listed) => listed.widgetEnabled && listed.id !== area.id);
  if (other !== undefined) {
    const otherName =
      (other.nickname === undefined || other.nickname === '' ? other.name : other.nickname) ?? '';
    text = `⚠️ The widget only support one area at the moment. This will disable widget for ${otherName} \n\n${text}`;
  }
  // Decided before the callback runs, since clearing the flags there can also reset this area's
  // own flag and would turn a release into an enable.
  const enable = !area.widgetEnabled;
  await okCancelDialogCallback(
    'KVO Home Screen Widget',
    text,
    async () => {
      // The area itself is among these when it is listed as the holder, so a release is stored by
      // this step; the branch below writes only when enabling.
      const cleared = areas.areas.filter((listed) => listed.widgetEnabled);
      for (const listed of cleared) {
        listed.widgetEnabled = false;
        listed.updated = new Date();
      }
      // Awaited before the chosen area is written, so its enabled flag is stored after the cleared
      // ones.
      await Promise.all(cleared.map((listed) => updateAreaIfListed(listed)));
      area.widgetEnabled = enable;
      if (enable) {
        area.updated = new Date();
        await updateAreaIfListed(area);
      }
      await areas.getData({ notify: false });
    },
    { buttonText: enable ? 'ENABLE' : 'DISABLE' },
  );
}
