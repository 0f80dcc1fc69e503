import { useLayoutEffect } from 'react';
import { useNotifier } from './use_notifier';
import { applyTheme } from '../theme/apply_theme';
import type { Theme } from '../theme/theme';
import type { ThemeModel } from '../theme/theme_model';

/**
 * Keeps the document drawn in the model's theme: applies it before the first paint and again,
 * animated, whenever the model notifies with a different theme. Returns the theme in use.
 */
export function useAppliedTheme(model: ThemeModel): Theme {
  useNotifier(model);
  const theme = model.theme;
  useLayoutEffect(() => {
    applyTheme(theme);
  }, [theme]);
  return theme;
}
