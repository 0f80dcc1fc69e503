import type { ReactNode } from 'react';
import './app_blocks.css';

/**
 * Text the provider wrote (names, addresses, networks, subjects): in its own bidirectional
 * isolate, so an unclosed right-to-left mark cannot turn the app's text after it around, and
 * wrapping anywhere, so an unbroken string or a long e-mail stays inside its box.
 */
export function ProviderText({ text }: { text: ReactNode }) {
  return <bdi className="provider-text">{text ?? ''}</bdi>;
}
