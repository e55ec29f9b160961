import { createContext, type ReactNode } from "react";

/**
 * One try at drawing a part of the app: every error boundary hands a fresh one to what it draws, and a new one on
 * each retry. A screen whose code failed to load under one try asks for it again under the next.
 */
export type LoadAttempt = object;

export const LoadAttemptContext = createContext<LoadAttempt>({});

/** What a screen shows while its code is on the way; the app root gives the kit's page with its back button. */
export const ScreenLoadingContext = createContext<ReactNode>(<div className="versilo-placeholder" aria-busy="true" />);
