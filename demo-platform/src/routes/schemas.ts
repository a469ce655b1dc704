/** Query and body field rules shared by the routes; failures become a 400 envelope naming the field. */
export const requiredText = { type: 'string', pattern: '\\S', maxLength: 4096 } as const;

export const merchantId = { type: 'integer', minimum: 1 } as const;
