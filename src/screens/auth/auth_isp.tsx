import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { globeOutline } from 'ionicons/icons';
import type { ISPBranch } from '../../records/isp';
import { useAuthModel } from '../../runtime/app_context';
import { Dialogs } from '../../helpers/dialogs';
import { customerText, errorText } from '../../util/format_error';
import { log } from '../../util/log';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { afterPaint } from '../../widgets/app/deferred_mount';
import { RootLayer } from '../../widgets/app/root_layer';
import { AppIcon } from '../../widgets/auth/app_icon';
import { AuthBackdrop } from '../../widgets/auth/auth_backdrop';
import { AuthForm } from '../../widgets/auth/auth_form';
import { AuthInputLabel } from '../../widgets/auth/auth_input_label';
import { FormButtonRounded } from '../../widgets/auth/form_button_rounded';

// The reader, and the camera code behind it, load only when the customer opens it.
const QrReader = lazy(() =>
  import('../../widgets/auth/qr_reader').then((module) => ({ default: module.QrReader })),
);
// The code field (the toolkit's input) shows only once the customer chooses to type the code:
// its code is fetched right after the first paint, so it is there when they do.
const loadCodeField = () =>
  import('../../widgets/auth/auth_input_text_field').then((module) => ({
    default: module.AuthInputTextField,
  }));
const AuthInputTextField = lazy(loadCodeField);
// The branch list is needed only for a provider with branches; its code is fetched as soon as a
// lookup starts, so it is usually there when the answer is.
const loadBranchPicker = () =>
  import('./auth_branch_picker').then((module) => ({ default: module.AuthBranchPicker }));
const AuthBranchPicker = lazy(loadBranchPicker);
// The reader's own stylesheet arrives with it; until then a black screen stands in.
const READER_LOADING = { position: 'fixed', inset: 0, zIndex: 30000, background: '#000' } as const;

type Mode = 'qrcode' | 'manual' | 'branches';

/** The screen's title for screen readers, one per step. */
const ISP_TITLES: Record<Mode, string> = {
  qrcode: 'Provedor de acesso',
  manual: 'Código do Provedor',
  branches: 'Filial do provedor',
};

/**
 * The first screen: the customer names the provider by its code, then picks a branch when the
 * provider has several. Once a provider is stored the root screen moves on by itself. Always a
 * root screen, and drawn on a first run before the toolkit's frame is here: it uses none of the
 * toolkit until the customer opens the code field, the branch list or the reader.
 */
export function AuthISP() {
  const auth = useAuthModel();
  // A screen opened while the session holds the saved provider's branches starts on them.
  const [initial] = useState(() => (auth.isISPBranches() ? auth.branches : undefined));
  const [mode, setMode] = useState<Mode>(initial ? 'branches' : 'qrcode');
  const [choices, setChoices] = useState<ISPBranch[] | undefined>(initial);
  const [selected, setSelected] = useState<ISPBranch | undefined>(initial?.[0]);
  const code = useRef<string | undefined>(initial?.[0]?.code);
  const busy = useRef(false);
  const { dialog, show } = useAppDialog();
  useEffect(() => afterPaint(() => void loadCodeField().catch(() => undefined)), []);

  const showBranches = (branches: ISPBranch[]) => {
    setChoices(branches);
    setSelected(branches[0]);
    code.current = branches[0]?.code;
    setMode('branches');
  };

  const lookup = async () => {
    if (busy.current) return;
    const value = code.current;
    if (value === undefined || value === '') {
      void show({
        title: 'Ops',
        message: 'Você não informou o código do provedor.',
        type: AppDialogType.WARNING,
      });
      return;
    }
    busy.current = true;
    void loadBranchPicker().catch(() => undefined);
    const progress = Dialogs.progress();
    progress.message = 'Consultando provedor...';
    progress.show();
    try {
      const branches = await auth.provider(value);
      progress.hide();
      if (branches) showBranches(branches);
    } catch (error) {
      log('auth_isp:lookup', errorText(error));
      progress.hide();
      void show({ title: 'Erro', message: customerText(error), type: AppDialogType.ERROR });
    } finally {
      busy.current = false;
    }
  };

  // "LER CÓDIGO" opens the QR reader; a code read there is confirmed as if typed.
  const [reading, setReading] = useState(false);
  // Remounts the code field, so it shows a code the reader filled in.
  const [filled, setFilled] = useState(0);
  const readCode = () => setReading(true);
  const onCodeRead = (value: string) => {
    setReading(false);
    code.current = value;
    setFilled((n) => n + 1);
    setMode('manual');
    void lookup();
  };

  return (
    <RootLayer>
      <AuthBackdrop title={ISP_TITLES[mode]}>
        <AuthForm className="auth-column" onGo={() => void lookup()}>
          {/* No provider is chosen on this screen: the app's own icon. */}
          <AppIcon />
          {mode === 'qrcode' && (
            <>
              <FormButtonRounded text="LER CÓDIGO" onPressed={readCode} />
              <FormButtonRounded text="INFORMAR CÓDIGO" onPressed={() => setMode('manual')} />
            </>
          )}
          {mode === 'manual' && (
            <>
              <AuthInputLabel text="Código do Provedor" />
              <Suspense fallback={<div className="auth-field" />}>
                <AuthInputTextField
                  key={filled}
                  icon={globeOutline}
                  hint="informe o código do provedor"
                  label="Código do Provedor"
                  value={code.current}
                  onChanged={(text) => {
                    code.current = text;
                  }}
                />
              </Suspense>
              <FormButtonRounded text="CONFIRMAR" onPressed={() => void lookup()} />
              <FormButtonRounded text="LER CÓDIGO" onPressed={readCode} />
            </>
          )}
          {mode === 'branches' && (
            <>
              <AuthInputLabel text="Provedor de acesso" />
              <div className="auth-branch-box">
                <Suspense fallback={null}>
                  <AuthBranchPicker
                    choices={choices}
                    selected={selected}
                    onSelected={(branch) => {
                      setSelected(branch);
                      code.current = branch.code;
                    }}
                  />
                </Suspense>
              </div>
              <FormButtonRounded text="CONFIRMAR" onPressed={() => void lookup()} />
            </>
          )}
        </AuthForm>
      </AuthBackdrop>
      {reading && (
        <Suspense
          fallback={<div style={READER_LOADING} role="status" aria-label="Abrindo o leitor..." />}
        >
          <QrReader
            onCode={onCodeRead}
            onManual={() => {
              setReading(false);
              setMode('manual');
            }}
            onClose={() => setReading(false)}
          />
        </Suspense>
      )}
      {dialog}
    </RootLayer>
  );
}
