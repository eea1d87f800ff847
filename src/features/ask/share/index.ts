// Share posters of result cards: the opener, the gateway and the ziwei projection.
export { HttpSharePosterGateway, type SharePosterGateway } from './share_poster_gateway';
export { openSharePoster, useSharePosterOpener } from './share_poster_opener';
export { resolveZiweiShareCard, ziweiCardIsShareable } from './ziwei_share_projection';
export { sharePosterGatewayService } from './share_services';
