/** The answer of the token endpoint: its status and body text. */
export interface TokenHttpAnswer {
  status: number;
  body: string;
}

/**
 * A one-shot HTTP client for the token endpoint: a form POST with its own headers and nothing of
 * the web-service client (no base URL, shared headers, bearer token or time-out).
 */
export interface TokenHttpClient {
  postForm(url: string, form: URLSearchParams, headers: Record<string, string>): Promise<TokenHttpAnswer>;
}

/** The token endpoint over fetch, without cookies: the request carries only its form. */
export const fetchTokenHttpClient: TokenHttpClient = {
  async postForm(url, form, headers) {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: form.toString(),
      credentials: 'omit',
      redirect: 'error',
    });
    return { status: response.status, body: await response.text() };
  },
};
