/*
 * Paints one savings tree on a 2D canvas, from the ground up: shadow, trunk, branches, foliage,
 * ornaments. The growth stage selects the shape's measures and how far the sequence goes, while
 * savings progress governs the ornaments. Positions and sway come from the scene helpers; this
 * code turns them into strokes and fills. The whole tree is drawn inside one rotated frame, so the
 * drawing methods work in upright coordinates and ignore the sway.
 */
import { lerpColor, type Argb } from '@/core/design_system/color';
import type { TreeGrowthStage } from '@/features/accounts/domain/enums/tree_growth_stage';
import { blurred, css, faded, fillCircle, fillOval, type CanvasSize } from './canvas_paint';
import {
  branchSegments,
  canopyClusters,
  ornamentKind,
  ornamentPoints,
  saplingClusters,
  stageShapes,
  swayAngle,
  trunkTexture,
  type Point,
} from './farm_scene';

/**
 * Colours are packed as 0xAARRGGBB, alpha first, and go through css() before reaching the canvas
 * directly.
 */
const STEM = 0xff8d6e63;
const TRUNK = 0xff5d4037;
const BRANCH = 0xff4e342e;
const FRUIT = 0xffff5252;
/**
 * The alpha byte b3 is 179 of 255, about 70%, so some of the red shows through the glint.
 */
const FRUIT_HIGHLIGHT = 0xb3ffffff;
const BLOSSOM = 0xfff8bbd0;
const BLOSSOM_CENTRE = 0xffffeb3b;

export interface TreePainterInit {
  readonly growthStage: TreeGrowthStage;
  readonly savingsProgress: number;
  readonly treeColor: Argb;
  readonly animationValue: number;
  readonly swaySeed: number;
}

/** One savings tree: its shape follows the stage, its ornaments the progress. */
export class TreePainter {
  readonly growthStage: TreeGrowthStage;
  readonly savingsProgress: number;
  readonly treeColor: Argb;
  readonly animationValue: number;
  readonly swaySeed: number;

  constructor(init: TreePainterInit) {
    this.growthStage = init.growthStage;
    this.savingsProgress = init.savingsProgress;
    this.treeColor = init.treeColor;
    this.animationValue = init.animationValue;
    this.swaySeed = init.swaySeed;
  }

  shouldRepaint(old: TreePainter): boolean {
    return old.savingsProgress !== this.savingsProgress || old.animationValue !== this.animationValue;
  }

  paint(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
    const { width: w, height: h } = size;
    // Rotation is about the foot of the trunk at bottom centre: move the origin there, rotate,
    // move back. In a box of 80 by 100 the pivot is (40, 100), so the crown swings while the base
    // stays put. Without the second translate the tree would be drawn out of place; without
    // restore() the rotation would leak into later drawing on this context.
    ctx.save();
    ctx.translate(w / 2, h);
    ctx.rotate(swayAngle(this.growthStage, this.animationValue, this.swaySeed));
    ctx.translate(-w / 2, -h);
    this.drawStage(ctx, w / 2, h);
    ctx.restore();
  }

  /**
   * Later calls cover earlier ones, so the order here is the stacking order. Seedling and sapling
   * return early and never reach branches, canopy or glow.
   */
  private drawStage(ctx: CanvasRenderingContext2D, cx: number, h: number): void {
    const shape = stageShapes[this.growthStage];
    this.drawShadow(ctx, cx, h, shape.shadowHalfWidth);
    if (this.growthStage === 'seedling') {
      this.drawSeedling(ctx, cx, h);
      return;
    }
    // Canvas y grows downwards, so the top of the trunk is the ground line minus its height.
    const top: Point = { x: cx, y: h - shape.trunkHeight };
    this.drawTrunk(ctx, { x: cx, y: h }, top, shape.trunkWidth);
    if (this.growthStage === 'sapling') {
      for (const c of saplingClusters(cx, h)) this.drawFoliage(ctx, c, 8);
      return;
    }
    if (shape.branches) this.drawBranches(ctx, top, shape.branches.count, shape.branches.thickness);
    if (shape.canopy) {
      for (const cluster of canopyClusters(top, shape.canopy.clusters, shape.canopy.radius)) {
        this.drawFoliage(ctx, cluster.center, cluster.radius);
      }
    }
    // Drawn last, so the faint tint at a tenth of full opacity lies over the foliage and not
    // behind it.
    if (shape.glow) blurred(ctx, 30, () => fillCircle(ctx, top.x, top.y, 80, faded(this.treeColor, 0.1)));
  }

  private drawShadow(ctx: CanvasRenderingContext2D, cx: number, h: number, halfWidth: number): void {
    blurred(ctx, 3, () => fillOval(ctx, cx, h, 2 * halfWidth, 6, faded(0xff000000, 0.15)));
  }

  /**
   * Uses fixed measures instead of the shape's trunk: in the 40-pixel box the stem runs from y 40
   * up to 15, with a leaf on either side at y 18. It has no foliage, so progress adds no
   * ornaments.
   */
  private drawSeedling(ctx: CanvasRenderingContext2D, cx: number, h: number): void {
    ctx.strokeStyle = css(STEM);
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(cx, h);
    ctx.lineTo(cx, h - 25);
    ctx.stroke();
    fillCircle(ctx, cx - 5, h - 22, 4, this.treeColor);
    fillCircle(ctx, cx + 5, h - 22, 4, this.treeColor);
  }

  private drawTrunk(ctx: CanvasRenderingContext2D, base: Point, top: Point, b: number): void {
    ctx.fillStyle = css(TRUNK);
    // fillRect takes the left edge, hence half the width is subtracted to centre the trunk on
    // base.x.
    ctx.fillRect(base.x - b / 2, top.y, b, base.y - top.y);
    ctx.strokeStyle = css(faded(0xff000000, 0.15));
    ctx.lineWidth = 1;
    for (const x of trunkTexture(base.x, b)) {
      ctx.beginPath();
      ctx.moveTo(x, base.y);
      ctx.lineTo(x, top.y);
      ctx.stroke();
    }
  }

  private drawBranches(ctx: CanvasRenderingContext2D, top: Point, count: number, thickness: number): void {
    ctx.strokeStyle = css(BRANCH);
    // The same thickness factor also goes to branchSegments, so stroke width and geometry are
    // scaled from one number.
    ctx.lineWidth = 3 * thickness;
    ctx.lineCap = 'round';
    for (const segment of branchSegments(top, count, thickness)) {
      ctx.beginPath();
      ctx.moveTo(segment.from.x, segment.from.y);
      ctx.lineTo(segment.to.x, segment.to.y);
      ctx.stroke();
    }
  }

  private drawFoliage(ctx: CanvasRenderingContext2D, c: Point, radius: number): void {
    // Three circles give the cluster volume: a darker rim, the main colour slightly raised, and a
    // light spot to the upper right. For radius 20 they measure 20, 17 and 8, the last one shifted
    // by 4 each way. Reversing the order would hide the smaller ones.
    fillCircle(ctx, c.x, c.y, radius, lerpColor(this.treeColor, 0xff000000, 0.2));
    fillCircle(ctx, c.x, c.y - 0.1 * radius, 0.85 * radius, this.treeColor);
    fillCircle(
      ctx,
      c.x + 0.2 * radius,
      c.y - 0.2 * radius,
      0.4 * radius,
      lerpColor(this.treeColor, 0xffffffff, 0.3),
    );
    this.drawOrnaments(ctx, c, radius);
  }

  /**
   * Runs once per foliage cluster, so ornaments of a cluster painted earlier can be covered by the
   * next one where they overlap.
   */
  private drawOrnaments(ctx: CanvasRenderingContext2D, c: Point, radius: number): void {
    // Progress is the same for the whole tree, so all clusters get the same kind and fruit and
    // blossom do not mix.
    const kind = ornamentKind(this.savingsProgress);
    for (const p of ornamentPoints(c, radius, this.savingsProgress)) {
      if (kind === 'fruit') {
        fillCircle(ctx, p.x, p.y, 2.5, FRUIT);
        fillCircle(ctx, p.x + 0.5, p.y - 0.5, 0.8, FRUIT_HIGHLIGHT);
      } else {
        fillCircle(ctx, p.x, p.y, 2, BLOSSOM);
        fillCircle(ctx, p.x, p.y, 0.6, BLOSSOM_CENTRE);
      }
    }
  }
}
