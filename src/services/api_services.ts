// The client of the platform's HTTP JSON API (booking activation e-mail, appointment dates).

import { cloud } from '@/cloud';
import type { Cloud, HttpResponse } from '@/cloud/types';

let baseUrlSetting: string | null = null;

/** Set once at start-up from the deployment's settings; the URL ends in "/api/". */
export function configureApiBaseUrl(url: string): void {
  baseUrlSetting = url;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };

export class ApiServices {
  readonly baseUrl: string;
  private readonly cloud: Cloud;

  constructor(baseUrl: string | null = baseUrlSetting, target: Cloud = cloud()) {
    if (!baseUrl) throw new Error('The platform API base URL is not configured');
    this.baseUrl = baseUrl;
    this.cloud = target;
  }

  /**
   * POSTs the map as JSON to the endpoint with the signed-in user's ID token, and answers the
   * response whatever its status. The API serves signed-in users only.
   */
  async postData(data: { [k: string]: JsonValue }, endpoint: string): Promise<HttpResponse> {
    const headers: Record<string, string> = { accept: 'application/json', 'Content-type': 'application/json' };
    const user = this.cloud.auth.currentUser;
    if (user) headers.Authorization = `Bearer ${await user.getIdToken()}`;
    return this.cloud.http.postJson(this.baseUrl + endpoint, JSON.stringify(data), headers);
  }
}
