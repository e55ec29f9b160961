import { createContext } from "react";

/**
 * One try at drawing a part of the app: every error boundary hands a fresh one to what it draws, and a new one on
 * each retry. A screen whose code failed to load under one try asks for it again under the next.
 */
export type LoadAttempt = object;

export const LoadAttemptContext = createContext<LoadAttempt>({});
