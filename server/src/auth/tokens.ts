import crypto from "node:crypto";

/** A new access token: 256 random bits, URL-safe. */
export function createToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

/** Tokens are stored only as this hash, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}
