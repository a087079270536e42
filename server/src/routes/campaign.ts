// The couple's one group campaign (the "vaquinha"): guests chip in any amount by Pix; only paid contributions
// count towards the goal. Guests never see the name of an anonymous contributor; the couple always does.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type {
  ActionResult,
  AdminCampaign,
  AdminCampaignResponse,
  Campaign,
  CampaignContributionRequest,
  CampaignPixOrder,
  PixOrderStatus,
  PublicCampaignResponse,
} from '@casamento/protocol';
import { logAccountActivity } from '../activity';
import { coupleOf, requireAccess } from '../auth';
import { refuse } from '../errors';
import { openOrder } from '../payments/charges';
import { type FormInput, keepPhoto, photoUrl, readForm, removePhoto, textField, validated } from '../payments/forms';
import { giverFrom, guestOrderFields, orderParams, orderStatus } from '../payments/guestOrder';
import { formatCents, parseReaisToCents, progressPercent } from '../payments/money';
import { paymentsOf } from '../payments/service';

type CampaignRow = {
  id: number;
  title: string;
  description: string;
  goal_cents: number;
  photo_file: string | null;
};

type ContributionRow = { id: string; guest_name: string; is_anonymous: number; amount_cents: number };

const CAMPAIGN_TITLE_MAX_LENGTH = 120;
const CAMPAIGN_DESCRIPTION_MAX_LENGTH = 2000;

function readCampaignFields({ fields }: FormInput): { title: string; description: string; goalCents: number } {
  const title = textField(fields, 'title', 'Nome da vaquinha');
  if (!title) refuse(400, 'Informe o nome da vaquinha.');
  if (title.length > CAMPAIGN_TITLE_MAX_LENGTH) {
    refuse(400, `O nome da vaquinha pode ter até ${CAMPAIGN_TITLE_MAX_LENGTH} caracteres.`);
  }
  const description = textField(fields, 'description', 'Descrição') ?? '';
  if (description.length > CAMPAIGN_DESCRIPTION_MAX_LENGTH) {
    refuse(400, `A descrição pode ter até ${CAMPAIGN_DESCRIPTION_MAX_LENGTH} caracteres.`);
  }
  const goal = parseReaisToCents(textField(fields, 'goal', 'Meta') ?? '');
  if (!goal.ok) refuse(400, `Meta: ${goal.message}`);
  return { title, description, goalCents: goal.cents };
}

export async function campaignRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const payments = paymentsOf(app);
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);

  function liveCampaign(coupleId: number): CampaignRow | undefined {
    return db
      .prepare<[number], CampaignRow>(
        'SELECT id, title, description, goal_cents, photo_file FROM campaigns WHERE couple_id = ? AND deleted_at IS NULL',
      )
      .get(coupleId);
  }

  function paidContributions(campaignId: number): ContributionRow[] {
    return db
      .prepare<[number], ContributionRow>(
        `SELECT id, guest_name, is_anonymous, amount_cents FROM pix_orders
          WHERE campaign_id = ? AND kind = 'campaign' AND status = 'paid'
          ORDER BY settled_at, created_at`,
      )
      .all(campaignId);
  }

  function describe(campaign: CampaignRow, contributions: ContributionRow[]): Omit<Campaign, 'contributors'> {
    const raisedCents = contributions.reduce((sum, contribution) => sum + contribution.amount_cents, 0);
    return {
      title: campaign.title,
      description: campaign.description || null,
      photo_url: photoUrl(app, campaign.photo_file),
      raised_fmt: formatCents(raisedCents),
      goal_fmt: formatCents(campaign.goal_cents),
      progress_pct: progressPercent(raisedCents, campaign.goal_cents),
    };
  }

  app.get('/vaquinha/public', { onRequest: requireAccess('public') }, async (request): Promise<PublicCampaignResponse> => {
    const campaign = liveCampaign(coupleOf(request).id);
    if (!campaign) return { campaign: null };
    const contributions = paidContributions(campaign.id);
    return {
      campaign: {
        ...describe(campaign, contributions),
        contributors: contributions.map((contribution) => ({
          id: contribution.id,
          guest_name: contribution.is_anonymous === 1 ? null : contribution.guest_name,
          amount_fmt: formatCents(contribution.amount_cents),
        })),
      },
    };
  });

  app.get('/vaquinha', { onRequest: requireAccess('admin') }, async (request): Promise<AdminCampaignResponse> => {
    const campaign = liveCampaign(coupleOf(request).id);
    if (!campaign) return { campaign: null };
    const contributions = paidContributions(campaign.id);
    const admin: AdminCampaign = {
      ...describe(campaign, contributions),
      goal_cents: campaign.goal_cents,
      contributors: contributions.map((contribution) => ({
        id: contribution.id,
        guest_name: contribution.guest_name,
        is_anonymous: contribution.is_anonymous === 1,
        amount_fmt: formatCents(contribution.amount_cents),
      })),
    };
    return { campaign: admin };
  });

  app.post('/vaquinha', { onRequest: requireAccess('admin') }, async (request): Promise<ActionResult> => {
    const couple = coupleOf(request);
    const form = await readForm(request);
    const fields = await validated(form, readCampaignFields);
    const photoFile = form.photo ? await keepPhoto(app, form.photo) : null;
    const now = Date.now();
    const replacedPhoto = db
      .transaction(() => {
        const existing = liveCampaign(couple.id);
        if (!existing) {
          db.prepare(
            `INSERT INTO campaigns (couple_id, title, description, goal_cents, photo_file, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(couple.id, fields.title, fields.description, fields.goalCents, photoFile, now, now);
          return null;
        }
        // Saved in place, so the contributions already made stay with it; without a new photo the old one stays.
        db.prepare(
          `UPDATE campaigns SET title = ?, description = ?, goal_cents = ?, photo_file = COALESCE(?, photo_file),
             updated_at = ? WHERE id = ?`,
        ).run(fields.title, fields.description, fields.goalCents, photoFile, now, existing.id);
        return photoFile ? existing.photo_file : null;
      })
      .immediate();
    await removePhoto(app, replacedPhoto);
    logAccountActivity(request, 'salvou_vaquinha', fields.title);
    return { ok: true, message: 'Vaquinha salva!' };
  });

  app.delete('/vaquinha', { onRequest: requireAccess('admin') }, async (request): Promise<ActionResult> => {
    const couple = coupleOf(request);
    const campaign = liveCampaign(couple.id);
    if (!campaign) refuse(404, 'Nenhuma vaquinha para apagar.');
    // Hidden, not erased: paid contributions stay recorded with it.
    db.prepare('UPDATE campaigns SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(Date.now(), campaign.id);
    logAccountActivity(request, 'apagou_vaquinha', campaign.title);
    return { ok: true, message: 'Vaquinha apagada.' };
  });

  app.post(
    '/vaquinha/contribuir',
    {
      onRequest: requireAccess('public'),
      schema: {
        body: {
          type: 'object',
          required: ['guest_name', 'amount'],
          properties: { ...guestOrderFields, amount: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request): Promise<CampaignPixOrder> => {
      const couple = coupleOf(request);
      const body = request.body as CampaignContributionRequest;
      const giver = giverFrom(body);
      const amount = parseReaisToCents(body.amount);
      if (!amount.ok) refuse(400, amount.message);
      const campaign = liveCampaign(couple.id);
      if (!campaign) refuse(404, 'Os noivos ainda não criaram uma vaquinha.');
      const order = await openOrder(
        payments,
        {
          couple,
          kind: 'campaign',
          campaignId: campaign.id,
          ...giver,
          amountCents: amount.cents,
          description: `Vaquinha: ${campaign.title}`,
        },
        () => {
          const stillLive = db
            .prepare<[number], { id: number }>('SELECT id FROM campaigns WHERE id = ? AND deleted_at IS NULL')
            .get(campaign.id);
          if (!stillLive) refuse(404, 'Os noivos ainda não criaram uma vaquinha.');
        },
      );
      return { contribution_id: order.orderId, qr_code: order.qrCode, qr_code_base64: order.qrCodeBase64 };
    },
  );

  app.get(
    '/vaquinha/pedido/:id',
    { onRequest: requireAccess('public'), schema: { params: orderParams } },
    async (request): Promise<PixOrderStatus> => orderStatus(payments, request, 'campaign'),
  );
}
