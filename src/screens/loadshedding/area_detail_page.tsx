/*
 * Draws the page of one area from a state object that holds the logic. That object is created once
 * per mounted page, started after the first render and disposed on unmount; its notifications, and
 * those of the area, status and network holders, cause new renders. Each render first lets the
 * state rebuild itself and then reads titles, rows and button flags from it. Rows are plain marker
 * objects turned into components by their class, and presses go back to the state's methods.
 */
import { IonModal } from '@ionic/react';
import { IonButton } from '../../common/ionic/ion_button';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import { add, apps, chatbubblesOutline, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import {
  actionButton,
  actionButtonIcon,
  actionButtonSmall,
  actionCard,
} from '../../common/action_button';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { FancyAppBarPage } from '../../common/fancy_app_bar_page';
import { HelperAd } from '../../common/helper_ad';
import type { AreaDetailListItem } from '../../models/area_detail_item';
import type { AreaStatusItem } from '../../models/area_status_item';
import { useHolder } from '../../providers/holders_context';
import {
  AreaDetailActionRowItem,
  AreaDetailAdvertItem,
  AreaDetailLargeAdvertItem,
  AreaDetailLoadingItem,
  AreaDetailSpacerItem,
  AreaDetailStatusItem,
  AreaDetailUpcomingItem,
  AreaDetailYrdItem,
} from './area_detail_list_items';
import { AreaDetailPageState, getAreaMessage } from './area_detail_page_state';
import { AreaOptionsSheet } from './area_options_sheet';
import { ComingCutsList } from './coming_cuts_list';
import { MarkdownText } from './markdown_header';
import { RenameAreaDialog, renameAreaDialogClass } from './rename_area_dialog';
import './area_detail_page.css';

/**
 * useState keeps the first object for as long as the component is mounted, so a different area
 * passed later does not replace it; another area needs a newly mounted page.
 */
function useAreaDetailPageState(area: AreaStatusItem): AreaDetailPageState {
  const [state] = useState(() => new AreaDetailPageState(area));
  // Effects run after the first render, so the state must already be readable before initState:
  // that render shows whatever rows the constructor left.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

export interface AreaDetailPageProps {
  area: AreaStatusItem;
}

/** One area: what the status says of it, its coming cuts and what can be done with it. */
export function AreaDetailPage({ area }: AreaDetailPageProps): ReactElement {
  const state = useAreaDetailPageState(area);
  // A change of the list or of the status rebuilds the page.
  useHolder('areasProvider');
  // The returned value is not needed, only the subscription: the status row reads its message
  // while rendering and has no subscription of its own.
  useHolder('statusProvider');
  // The network is handed to the two header checks as an argument, so these buttons follow it at
  // once. The floating button's check takes no network and stays offline.
  const { hasNetwork } = useHolder('networkProvider');
  // Has to run before anything below reads the state, because it swaps in the provider's current
  // record of a saved area. As it runs during rendering, it must not notify listeners itself.
  state.build();
  // The add button sits in the fixed slot so that it stays in place while the rows scroll. The
  // rename dialog ignores taps on the backdrop, which leaves its own onClose as the way to tell
  // the state that renaming has ended.
  return (
    <FancyAppBarPage
      title={state.title}
      subtitle={state.subtitle}
      onBack={() => AppSingleton.instance.navigatorKey.current?.pop()}
      actions={
        <>
          {state.showHeaderAddButton(hasNetwork) &&
            actionButtonSmall(() => state.addAreaPressed(), add, 'Add Area')}
          {state.showOptionsButton(hasNetwork) &&
            actionButtonSmall(() => state.openOptions(), ellipsisVertical, 'Options')}
          <span className="area-detail-page__actions-gap" />
        </>
      }
      body={
        <>
          <div className="area-detail-page__list">
            {state.items.map((item, i) => (
              <AreaDetailRow key={i} item={item} state={state} />
            ))}
          </div>
          {state.showFloatingAddButton() && (
            <div slot="fixed" className="area-detail-page__add">
              {actionButton(() => state.addButtonPressed(), 'Add to My Areas')}
            </div>
          )}
          <AreaOptionsSheet state={state} />
          <IonModal
            className={renameAreaDialogClass}
            isOpen={state.renameOpen}
            backdropDismiss={false}
          >
            <RenameAreaDialog area={state.area} onClose={() => state.onRenameClosed()} />
          </IonModal>
        </>
      }
    />
  );
}

/**
 * Chooses the component by the row's class. The row classes are siblings, none extending another,
 * so the order of the checks does not matter; a new kind of row needs a branch here to become
 * visible.
 */
function AreaDetailRow({
  item,
  state,
}: {
  item: AreaDetailListItem;
  state: AreaDetailPageState;
}): ReactElement | null {
  if (item instanceof AreaDetailLoadingItem) {
    return (
      <div className="area-detail-page__loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (item instanceof AreaDetailActionRowItem) return <ActionRow state={state} />;
  if (item instanceof AreaDetailStatusItem) return <StatusMessage areaId={state.area.id ?? ''} />;
  if (item instanceof AreaDetailAdvertItem)
    return HelperAd.adWidgetSwitcher(0, 10, 'area_detail_atf');
  if (item instanceof AreaDetailYrdItem) return <YrdCard state={state} />;
  if (item instanceof AreaDetailUpcomingItem) return <ComingCutsList area={state.area} />;
  // The ad slot and the schedule button share one row, so the button is offered even if the slot
  // has nothing to show.
  if (item instanceof AreaDetailLargeAdvertItem) {
    return (
      <div className="area-detail-page__large-advert">
        {HelperAd.adWidgetSwitcher(0, 0, 'area_detail_btf')}
        <IonButton className="area-detail-page__schedule" onClick={() => state.openFullSchedule()}>
          <IonIcon slot="start" icon={apps} aria-hidden="true" />
          See the full schedule
        </IonButton>
      </div>
    );
  }
  if (item instanceof AreaDetailSpacerItem) return <div className="area-detail-page__spacer" />;
  // Rows meant for the full schedule, such as its header or error row, would end here and draw
  // nothing.
  return null;
}

/**
 * The icon button and the label below it run the same action. The label is hidden from screen
 * readers because the button is given the same name, and that name is also the React key, so it
 * must be unique within the row.
 */
function ActionRow({ state }: { state: AreaDetailPageState }): ReactElement {
  // The width depends on the number of entries: four get calc((100vw - 55px) / 4) each, three get
  // calc((100vw - 45px) / 3).
  const width = state.actionOptionWidth();
  return (
    <div className="action-row">
      {state.actions.map((entry) => (
        <div key={entry.name} className="action-option" style={{ width }}>
          {actionButtonIcon(entry.action, false, entry.icon, entry.name)}
          <span className="action-option__label" aria-hidden="true" onClick={entry.action}>
            {entry.name}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Null means that no text applies to the area; the row then takes no space instead of leaving an
 * empty box.
 */
function StatusMessage({ areaId }: { areaId: string }): ReactElement | null {
  const text = getAreaMessage(areaId);
  if (text === null) return null;
  return (
    <div className="area-detail-page__status">
      <MarkdownText text={text} />
    </div>
  );
}

/**
 * The title decides whether there is a card at all: it is null for an area that is not saved and
 * after a dismissal, so pressing Dismiss removes the card on the next render.
 */
function YrdCard({ state }: { state: AreaDetailPageState }): ReactElement | null {
  const title = state.yrdCardTitle();
  if (title === null) return null;
  return (
    <div className="area-detail-page__yrd">
      {actionCard(
        actionButtonSmall(() => state.openYrd(), chatbubblesOutline, 'Yardly', {
          fat: true,
          highlight: true,
        }),
        ConfigSingleton.instance.areaDetailYrdCardSubtitle,
        title,
        {
          // Pressing the card does the same as its button. Dismiss is passed separately as the
          // cancel widget, since it must not open the community.
          callback: () => state.openYrd(),
          highlight: true,
          cancelWidget: (
            <IonButton
              fill="clear"
              className="area-detail-page__dismiss"
              onClick={() => state.dismissYrdCard()}
            >
              Dismiss
            </IonButton>
          ),
        },
      )}
    </div>
  );
}
