import { useId, useState, type MouseEvent, type ReactNode } from 'react';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { useRouteScope } from '../navigation/RouteContext.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import { DialogSurface } from '../components/DialogSurface.tsx';
import { showAnimatedDialog } from '../components/showAnimatedDialog.ts';
import { u } from '../components/designUnits.ts';
import './PermissionDialog.css';

type DialogContext = Pick<BuildContext, 'navigator'>;

export const PermissionDialog = {
  /**
   * Explains a refused permission: the title, the message and "Not Now" / "Open Settings".
   * "Open Settings" runs `settingsAction`, waits for it, then closes. A tap outside the card or
   * the back action closes it like "Not Now". Completes once the dialog has closed.
   */
  async show(
    context: DialogContext,
    message: string,
    settingsAction: () => Promise<void>,
    title: string,
  ): Promise<void> {
    await showAnimatedDialog(context, () => (
      <PermissionAlert title={title} message={message} settingsAction={settingsAction} />
    ));
  },
};

/** Where to allow the camera: a web page cannot open the browser's settings itself. */
export async function showSettingsHelp(context: DialogContext): Promise<void> {
  await showAnimatedDialog(context, () => <SettingsHelpAlert />);
}

function PermissionAlert(props: {
  title: string;
  message: string;
  settingsAction: () => Promise<void>;
}) {
  const strings = useStrings();
  const { navigator, entry } = useRouteScope();
  const [working, setWorking] = useState(false);
  // Close only this dialog, and only while it is still on top (the help alert may sit above it).
  const close = () => {
    if (navigator.top === entry) navigator.pop();
  };
  const openSettings = async () => {
    if (working) return;
    setWorking(true);
    try {
      await props.settingsAction();
    } finally {
      close();
    }
  };
  return (
    <Alert
      title={props.title}
      message={props.message}
      onOutside={close}
      // The settings action may show its own dialog; this card steps back meanwhile.
      hidden={working}
      buttons={
        <>
          <button type="button" className="alert-button" onClick={close} autoFocus>
            {strings.dialog_permission_not_now}
          </button>
          <button
            type="button"
            className="alert-button"
            onClick={() => void openSettings()}
            disabled={working}
          >
            {strings.dialog_permission_open_settings}
          </button>
        </>
      }
    />
  );
}

function SettingsHelpAlert() {
  const strings = useStrings();
  const { navigator, entry } = useRouteScope();
  const close = () => {
    if (navigator.top === entry) navigator.pop();
  };
  return (
    <Alert
      message={strings.camera_settings_help}
      onOutside={close}
      buttons={
        <button type="button" className="alert-button" onClick={close} autoFocus>
          {strings.ok}
        </button>
      }
    />
  );
}

/** A plain alert card: optional title, message, a row of text buttons at the end. */
function Alert(props: {
  title?: string;
  message: string;
  buttons: ReactNode;
  onOutside: () => void;
  hidden?: boolean;
}) {
  const titleId = useId();
  const messageId = useId();
  const onSurfaceClick = (e: MouseEvent) => {
    if (e.target === e.currentTarget) props.onOutside();
  };
  return (
    <DialogSurface contentIsDialog>
      <div className="alert-outside" onClick={onSurfaceClick}>
        <div
          className="alert-card"
          data-hidden={props.hidden === true}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={props.title ? titleId : messageId}
          aria-describedby={props.title ? messageId : undefined}
          style={{ width: u(300), borderRadius: u(8), padding: `${u(22)} ${u(24)} ${u(10)}` }}
        >
          {props.title && (
            <h2 id={titleId} className="alert-title" style={{ fontSize: u(19) }}>
              {props.title}
            </h2>
          )}
          <p id={messageId} className="alert-message" style={{ fontSize: u(15) }}>
            {props.message}
          </p>
          <div className="alert-buttons" style={{ gap: u(8), marginTop: u(18) }}>
            {props.buttons}
          </div>
        </div>
      </div>
    </DialogSurface>
  );
}
