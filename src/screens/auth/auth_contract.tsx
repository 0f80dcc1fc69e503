import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonToast,
} from '@ionic/react';
import { arrowBack, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { Auth } from '../../records/auth';
import type { ContractItem } from '../../records/contract';
import { useAuthModel } from '../../runtime/app_context';
import { QuelmApiService } from '../../services/quelm_api_service';
import { isAbortError } from '../../util/clock';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { AuthBackground } from '../../widgets/auth/auth_background';
import { AuthForm, FormKey } from '../../widgets/auth/auth_form';
import { AuthSignUpValidate } from '../../widgets/auth/auth_sign_up_validate';
import { AuthTopIcon } from '../../widgets/auth/auth_top_icon';
import { AuthValidate } from '../../widgets/auth/auth_validate';
import { DocumentField } from '../../widgets/auth/document_field';
import { FormButtonRounded } from '../../widgets/auth/form_button_rounded';
import { signatureDataUrl, type StrokePoint } from '../../widgets/auth/signature_export';
import { usePostMessage } from '../../widgets/auth/use_post_message';
import { productTypeIcon } from '../../widgets/product/product_type_icon';
import { AuthContractSign, SIGN_BAR_ID } from './auth_contract_sign';
import { AuthContractView } from './auth_contract_view';
import { ProviderText } from '../../widgets/app/provider_text';

type Step = 'document' | 'code' | 'list' | 'view' | 'sign';

/** The header line of the list: how many contracts wait for a signature. */
export function pendingText(pending: number): string {
  if (pending === 0) return 'Você não possui pendências.';
  const s = pending >= 2 ? 's' : '';
  return `Você possui ${pending} contrato${s} pendente${s} de assinatura`;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The document step: whose contracts to look for. */
export function AuthContractDocument({
  record,
  onConsult,
}: {
  record: Auth;
  onConsult: () => void;
}) {
  return (
    <div className="auth-column">
      <AuthTopIcon />
      <DocumentField
        value={record.document}
        onSaved={(digits) => {
          record.document = digits;
        }}
      />
      <FormButtonRounded text="CONSULTAR" onPressed={onConsult} />
    </div>
  );
}

/** The contracts of the validated customer, those waiting for a signature counted on top. */
export function AuthContractList({
  contracts,
  onOpen,
  onSign,
}: {
  contracts: ContractItem[];
  onOpen: (index: number) => void;
  onSign: (index: number) => void;
}) {
  const pending = contracts.filter((c) => !c.vigente).length;
  return (
    <div className="auth-contract-list">
      <div className="auth-contract-list__header" role="status">
        {pendingText(pending)}
      </div>
      <ul className="auth-contract-list__cards">
        {contracts.map((contract, index) => (
          <li key={`${contract.termo}-${index}`} className="auth-contract-card">
            <div className="auth-contract-card__date">{contract.data}</div>
            <div className="auth-contract-card__body">
              <span
                className={`auth-contract-card__circle${contract.vigente ? ' auth-contract-card__circle--signed' : ''}`}
              >
                <IonIcon icon={productTypeIcon(contract._type.icon)} aria-hidden="true" />
              </span>
              <div>
                <h2 className="auth-contract-card__title">
                  <ProviderText text={contract.titulo} />
                </h2>
                <p className="auth-contract-card__description">
                  <ProviderText text={contract.descricao} />
                </p>
                {/* The circle's colour tells signed from pending; the text and icon say it too. */}
                <p
                  className={`auth-contract-card__state${contract.vigente ? ' auth-contract-card__state--signed' : ''}`}
                >
                  <IonIcon
                    icon={contract.vigente ? checkmarkCircle : timeOutline}
                    aria-hidden="true"
                  />
                  {contract.vigente ? 'Assinado' : 'Pendente de assinatura'}
                </p>
              </div>
            </div>
            <div className="auth-contract-card__actions">
              <IonButton
                fill="clear"
                aria-label={`VISUALIZAR ${contract.titulo}`}
                onClick={() => onOpen(index)}
              >
                VISUALIZAR
              </IonButton>
              {!contract.vigente && (
                <IonButton
                  fill="clear"
                  aria-label={`ASSINAR ${contract.titulo}`}
                  onClick={() => onSign(index)}
                >
                  ASSINAR
                </IonButton>
              )}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Reading and signing pending contracts without being signed in: the document, a validation code,
 * the list, the document itself and the signature pad.
 */
export function AuthContract() {
  const auth = useAuthModel();
  const router = useIonRouter();
  const [step, setStep] = useState<Step>('document');
  const [record] = useState(() => new Auth());
  const [formKey] = useState(() => new FormKey());
  const [validation, setValidation] = useState(() => new AuthValidate());
  const [contracts, setContracts] = useState<ContractItem[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [documentBytes, setDocumentBytes] = useState<Uint8Array | undefined>(undefined);
  const facade = useRef<QuelmApiService | null>(null);
  const busy = useRef(false);
  // Requests end with the screen: a late answer finds nobody to tell.
  const alive = useRef(new AbortController());
  const { dialog, show } = useAppDialog();
  const { notice, showNotice } = usePostMessage();
  const [presentToast] = useIonToast();

  useEffect(() => {
    const controller = new AbortController();
    alive.current = controller;
    return () => controller.abort();
  }, []);

  useEffect(() => {
    if (step === 'document') setContracts([]);
  }, [step]);

  const leave = () => router.navigateRoot('/');

  /** Runs one call under the progress dialog; a failure shows the "Erro" dialog. */
  const run = async <T,>(message: string, call: (signal: AbortSignal) => Promise<T>) => {
    if (busy.current) return undefined;
    busy.current = true;
    const progress = Dialogs.progress();
    progress.message = message;
    progress.show();
    const signal = alive.current.signal;
    try {
      const answer = await call(signal);
      progress.hide();
      return answer;
    } catch (error) {
      progress.hide();
      if (!signal.aborted && !isAbortError(error)) {
        void show({ title: 'Erro', message: customerText(error), type: AppDialogType.ERROR });
      }
      return undefined;
    } finally {
      busy.current = false;
    }
  };

  const requestCode = async () => {
    const isp = auth.isp;
    if (!isp) return;
    facade.current = new QuelmApiService(isp, { document: record.document });
    const service = facade.current.contractServiceImpl;
    const answer = await run('Enviando requisição, aguarde...', (signal) =>
      service.auth(record, signal),
    );
    if (!answer) return;
    record.uid = answer.uid;
    setValidation(AuthValidate.fromAnswer(answer));
    setStep('code');
  };

  const consult = () => {
    if (busy.current || !formKey.submit()) return;
    void requestCode();
  };

  const checkCode = async () => {
    if (busy.current || !formKey.submit()) return;
    const service = facade.current?.contractServiceImpl;
    if (!service) return;
    const answer = await run('Consultando contratos, aguarde...', (signal) =>
      service.validate(record, signal),
    );
    if (!answer) return;
    setContracts(answer.contracts);
    if (answer.contracts.length > 0) {
      setStep('list');
      return;
    }
    void show({
      title: 'Erro',
      message: 'Nenhum contrato pendente de assinatura encontrado.',
      type: AppDialogType.ERROR,
      actions: [{ text: 'Fechar', color: 'var(--ion-color-primary)', onPressed: leave }],
    });
  };

  const resend = (channel: string) => {
    if (busy.current) return;
    record.channel = channel;
    formKey.reset();
    setStep('document');
    void requestCode();
  };

  const open = async (index: number) => {
    const contract = contracts[index];
    const service = facade.current?.contractServiceImpl;
    if (!contract || !service) return;
    setSelectedIndex(index);
    const answer = await run('Obtendo documento, aguarde...', (signal) =>
      service.view(record, contract.termo, signal),
    );
    if (!answer) return;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(answer.contract);
    } catch {
      void show({
        title: 'Erro',
        message: 'O documento recebido não pôde ser lido.',
        type: AppDialogType.ERROR,
      });
      return;
    }
    setDocumentBytes(bytes);
    setStep('view');
  };

  const goToSigning = (index: number) => {
    setSelectedIndex(index);
    setStep('sign');
  };

  const leaveDocument = (sign: boolean) => {
    const contract = contracts[selectedIndex];
    setStep(!sign || !contract || contract.vigente ? 'list' : 'sign');
  };

  const share = async (anchor: HTMLElement | null) => {
    if (!documentBytes) return;
    try {
      await Dialogs.share(anchor, documentBytes, 'contract.pdf');
    } catch (error) {
      void show({ title: 'Erro', message: customerText(error), type: AppDialogType.ERROR });
    }
  };

  const exportSignature = async (strokes: StrokePoint[][] | null) => {
    if (!strokes) {
      void presentToast({
        message: 'Assinatura não informada.',
        duration: 4000,
        // Just above the pad's tool bar, clear of the title bar and its back arrow.
        position: 'bottom',
        positionAnchor: SIGN_BAR_ID,
      });
      return;
    }
    const sign = signatureDataUrl(strokes);
    const contract = contracts[selectedIndex];
    const service = facade.current?.contractServiceImpl;
    if (!sign || !contract || !service) return;
    const answer = await run('Processando assinatura, aguarde...', (signal) =>
      service.sign(record, contract.termo, sign, signal),
    );
    if (!answer) return;
    showNotice(`Seu código de validação é o \r\n${answer.protocol}`);
  };

  const selected = contracts[selectedIndex];
  let content;
  if (step === 'view' && selected && documentBytes) {
    content = (
      <AuthContractView
        contract={selected}
        documentBytes={documentBytes}
        onLeave={leaveDocument}
        onShare={(anchor) => void share(anchor)}
      />
    );
  } else if (step === 'sign') {
    content = (
      <AuthContractSign onLeave={() => setStep('list')} onExport={(s) => void exportSignature(s)} />
    );
  } else {
    content = (
      <>
        <IonHeader className="ion-no-border auth-contract-header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Voltar" onClick={leave}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <AuthBackground title={step === 'code' ? 'Código de validação' : 'Contratos'}>
          {step === 'list' ? (
            <AuthContractList
              contracts={contracts}
              onOpen={(i) => void open(i)}
              onSign={goToSigning}
            />
          ) : (
            <AuthForm
              formKey={formKey}
              enterKeyHint={step === 'document' ? 'go' : 'send'}
              onGo={step === 'document' ? consult : () => void checkCode()}
            >
              {step === 'document' ? (
                <AuthContractDocument record={record} onConsult={consult} />
              ) : (
                <AuthSignUpValidate
                  auth={record}
                  validate={validation}
                  onSubmit={() => void checkCode()}
                  onResend={resend}
                />
              )}
            </AuthForm>
          )}
        </AuthBackground>
      </>
    );
  }

  return (
    <IonPage>
      {content}
      {dialog}
      {notice}
    </IonPage>
  );
}
