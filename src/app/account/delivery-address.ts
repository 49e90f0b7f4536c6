/** One of the organization's delivery addresses. */
export interface DeliveryAddress {
  id: number;
  address: string;
  isActive: boolean;
  /** Bonus program fields are kept as the server sends them. */
  bonusProgramStatus?: unknown;
  bonusProgramScale?: unknown;
  averageOrderSum?: unknown;
}
