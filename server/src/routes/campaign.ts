// The couple's one group campaign (the "vaquinha"): guests chip in any amount by Pix; only paid contributions
// count towards the goal. Guests never see the name of an anonymous contributor; the couple always does.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type {
  ActionResult,
  AdminCampaign,
  AdminCampaignContributor,
  AdminCampaignResponse,
  Campaign,
  CampaignContributionRequest,
  CampaignPixOrder,
  PixOrderStatus,
  PublicCampaignResponse,
  RemovedCampaign,
} from '@casamento/protocol';
import { logAccountActivity } from '../activity';
import { coupleOf, requireAccess } from '../auth';
import {
  deleteCampaign,
  findLiveCampaign,
  insertCampaign,
  isCampaignLive,
  listPaidRemovedCampaigns,
  updateCampaign,
  type CampaignFields,
  type CampaignRow,
} from '../campaigns';
import { refuse } from '../errors';
import { openOrder, paidContributions, type ContributionRow } from '../payments/charges';
import { type FormInput, keepPhoto, photoUrl, readForm, removePhoto, textField, validated } from '../payments/forms';
import { giverFrom, guestOrderFields, orderParams, orderStatus } from '../payments/guestOrder';
import { formatCents, parseReaisToCents, progressPercent } from '../payments/money';
import { paymentsOf } from '../payments/service';

const CAMPAIGN_TITLE_MAX_LENGTH = 120;
const CAMPAIGN_DESCRIPTION_MAX_LENGTH = 2000;

function readCampaignFields({ fields }: FormInput): CampaignFields {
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
    const campaign = findLiveCampaign(db, coupleOf(request).id);
    if (!campaign) return { campaign: null };
    const contributions = paidContributions(db, campaign.id);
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

  /** Every giver's name, and the mark of those the guests don't see. */
  const adminContributors = (contributions: ContributionRow[]): AdminCampaignContributor[] =>
    contributions.map((contribution) => ({
      id: contribution.id,
      guest_name: contribution.guest_name,
      is_anonymous: contribution.is_anonymous === 1,
      amount_fmt: formatCents(contribution.amount_cents),
    }));

  app.get('/vaquinha', { onRequest: requireAccess('admin') }, async (request): Promise<AdminCampaignResponse> => {
    const coupleId = coupleOf(request).id;
    const campaign = findLiveCampaign(db, coupleId);
    // A deleted campaign's charges can still be paid, and nothing paid may disappear from the couple's view.
    const removed = listPaidRemovedCampaigns(db, coupleId).map((row): RemovedCampaign => {
      const contributions = paidContributions(db, row.id);
      return { title: row.title, removed: true, raised_fmt: describe(row, contributions).raised_fmt, contributors: adminContributors(contributions) };
    });
    if (!campaign) return { campaign: null, removed_campaigns: removed };
    const contributions = paidContributions(db, campaign.id);
    const admin: AdminCampaign = {
      ...describe(campaign, contributions),
      goal_cents: campaign.goal_cents,
      contributors: adminContributors(contributions),
    };
    return { campaign: admin, removed_campaigns: removed };
  });

  app.post('/vaquinha', { onRequest: requireAccess('admin') }, async (request): Promise<ActionResult> => {
    const couple = coupleOf(request);
    const form = await readForm(request);
    const fields = await validated(form, readCampaignFields);
    const photoFile = form.photo ? await keepPhoto(app, form.photo) : null;
    const now = Date.now();
    const replacedPhoto = db
      .transaction(() => {
        const existing = findLiveCampaign(db, couple.id);
        if (!existing) {
          insertCampaign(db, couple.id, fields, photoFile, now);
          return null;
        }
        updateCampaign(db, existing.id, fields, photoFile, now);
        return photoFile ? existing.photo_file : null;
      })
      .immediate();
    await removePhoto(app, replacedPhoto);
    logAccountActivity(request, 'salvou_vaquinha', fields.title);
    return { ok: true, message: 'Vaquinha salva!' };
  });

  app.delete('/vaquinha', { onRequest: requireAccess('admin') }, async (request): Promise<ActionResult> => {
    const couple = coupleOf(request);
    const campaign = findLiveCampaign(db, couple.id);
    if (!campaign) refuse(404, 'Nenhuma vaquinha para apagar.');
    deleteCampaign(db, campaign.id);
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
      const campaign = findLiveCampaign(db, couple.id);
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
          if (!isCampaignLive(db, campaign.id)) refuse(404, 'Os noivos ainda não criaram uma vaquinha.');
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
