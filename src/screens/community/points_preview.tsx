/*
 * Draws a chip that follows two notifiers: the signed-in uid picks between a login button and the
 * points, and a new uid starts that user's points stream. The points arrive later through the
 * second notifier, which redraws the chip. A tap is recorded in analytics and then opens either
 * the login screen or an explanatory dialog.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { person } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { actionButtonSmall } from '../../common/action_button';
import { setEventAnalytics } from '../../common/analytics';
import { useNotifier } from '../../common/change_notifier';
import { okDialog } from '../../common/helper_dialog';
import { pushLoginScreen } from '../../common/helper_navigation';
import { unawaited } from '../../common/unawaited';
import { AuthProvider } from '../../providers/auth_provider';
import { PointsProvider } from '../../providers/points_provider';
import './points_preview.css';

function record(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

export function showStreetCredExplainer(): void {
  record('show_street_cred_explainer');
  unawaited(
    okDialog(
      '⭐️ Davove Rovi',
      'Your Credibility to upvote and remove content.\n\nFunky points that you can earn by reacting, replying and being helpful and pleasant.',
    ),
    'okDialog',
  );
}

/** The points above their caption, in the given colour. */
export function streetCredBadge2(points: string): ReactElement {
  return (
    <span className="street-cred-badge-2">
      <span className="street-cred-badge-2__points">{points}</span>
      <span className="street-cred-badge-2__caption">DAVOVE ROVI</span>
    </span>
  );
}

/** The community tab's chip: the signed-in user's points, or "Login". */
export function PointsPreview(): ReactElement | null {
  const uid = useNotifier(AuthProvider.instance).uid;
  const points = useNotifier(PointsProvider.instance).points;
  // Runs after the render that first sees a uid. Signing out starts nothing here and leaves the
  // provider as it is.
  useEffect(() => {
    if (uid !== null) PointsProvider.instance.setupPointsStream(uid);
  }, [uid]);
  // Checked before the points, because the provider may still hold the last user's value after a
  // sign-out.
  if (uid === null) {
    return actionButtonSmall(
      () => {
        record('points_preview_tap');
        pushLoginScreen(() => {});
      },
      person,
      'Login',
      { highlight: true },
    );
  }
  // Null means no points to show, for instance while they load; a zero arrives as text and is
  // still drawn.
  if (points === null) return null;
  return (
    <IonButton
      fill="clear"
      className="points-preview"
      aria-label={`${points} Davove Rovi`}
      onClick={() => {
        // One tap records two events, this one first and then the explainer's own.
        record('points_preview_tap');
        showStreetCredExplainer();
      }}
    >
      {streetCredBadge2(points)}
    </IonButton>
  );
}
