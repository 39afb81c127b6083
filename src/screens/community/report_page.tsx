/*
 * Lets the user pick a reason for a report and hands it to the report dialog. The caller's inputs
 * and kind pass through unchanged, while the text of the chosen reason becomes the dialog's
 * starting text. A result of true travels back up: the dialog resolves with it, and the page then
 * closes itself with the same value for its own opener. The policy button works apart from that
 * path.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonContent } from '../../common/ionic/ion_content';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonPage } from '../../common/ionic/ion_page';
import { IonTitle } from '../../common/ionic/ion_title';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import type { ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { BackButton } from '../../common/back_button';
import { webOrigin } from '../../common/deployment';
import { showDialogPage } from '../../common/helper_dialog';
import { launchURL } from '../../common/launch_url';
import { unawaited } from '../../common/unawaited';
import { reportReasons, type ReportReason } from '../../models/report_reason';
import { ReportUserDialog } from './report';
import type { ReportInputs, ReportKind } from './report_state';
import './report.css';

export interface ReportPageProps {
  inputs: ReportInputs;
  kind: ReportKind;
}

/**
 * Waits for the dialog to close, with this page still beneath it, so another reason can be picked
 * when nothing was sent.
 */
async function chooseReason(inputs: ReportInputs, kind: ReportKind, reason: ReportReason) {
  const sent = await showDialogPage<boolean>(
    <ReportUserDialog inputs={inputs} kind={kind} startingText={reason.startingText} />,
    'report_dialog',
  );
  // Compared with true itself, because a dialog left without a report must not close the page too.
  if (sent === true) AppSingleton.instance.navigatorKey.current?.pop(true);
}

/** The reasons to report a message, a topic or a member; closes with true after a report. */
export function ReportPage({ inputs, kind }: ReportPageProps): ReactElement {
  // The leading slash replaces whatever path webOrigin has, so a trailing slash there does not
  // become a double one.
  const policy = new URL('/privacy', webOrigin).href;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Report</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="report-page__reasons">
          {reportReasons.map((reason) => (
            <IonButton
              key={reason.code}
              className="report-page__reason"
              onClick={() => unawaited(chooseReason(inputs, kind, reason), 'report_reason')}
            >
              {`${reason.emoji}  ${reason.label}`}
            </IonButton>
          ))}
        </div>
        <IonButton
          fill="clear"
          className="report-page__policy"
          onClick={() => unawaited(launchURL(policy), 'launchURL')}
        >
          Review User Generated Content Policy
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
