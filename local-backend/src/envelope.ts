/** The reply of every data-API operation. All members are optional. */
export interface ApiResponse {
  success?: number | boolean;
  error?: string;
  redirectLogin?: number | boolean;
  refreshSession?: number | boolean;
  showBravo?: { count: number; message: string };
  result?: unknown;
  more?: boolean;
  JWT?: string;
  fireToken?: string;
  sessionData?: Record<string, unknown>;
  count?: { status_0: number; status_1: number };
  perms?: Record<string, boolean>;
  photoURL?: string;
  data?: unknown;
}

export function refusal(error: string, extra: ApiResponse = {}): ApiResponse {
  return { success: 0, error, ...extra };
}
