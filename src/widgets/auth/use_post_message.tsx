import { useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { AuthPostMessageModal } from './auth_post_message';

/** The success notice of a sign-in screen; "IR PARA CONECTAR" returns to the first screen. */
export function usePostMessage(): {
  notice: React.ReactElement;
  showNotice: (text: string) => void;
} {
  const router = useIonRouter();
  const [text, setText] = useState<string | undefined>(undefined);
  const notice = (
    <AuthPostMessageModal
      text={text}
      onConnect={() => {
        setText(undefined);
        router.navigateRoot('/');
      }}
    />
  );
  return { notice, showNotice: setText };
}
